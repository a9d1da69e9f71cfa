/**
 * The attacker of the chat flood, in a process of its own so that its work never slows the
 * bench's measuring: many sockets signed in as one account, each sending texts to its friend
 * as fast as it can write, reading what comes back or not. Tells the bench once every frame
 * has been written, and closes its sockets when the bench says so.
 */
import { connect, send, signInFrame, type Peer } from './chat-peers.ts';

export interface AttackOrder {
  url: string;
  user: number;
  userSig: string;
  /** The friend the texts go to. */
  to: number;
  sockets: number;
  sendsPerSocket: number;
  /** Whether the sockets read what the service sends; a socket that does not read leaves it in the service's buffers. */
  reads: boolean;
}

export type AttackReport = { t: 'written' } | { t: 'closedByServer'; sockets: number };

/** About a kilobyte of text a message. */
const TEXT = '刷屏'.repeat(170);

const order = JSON.parse(process.argv[2]!) as AttackOrder;
const report = (message: AttackReport) => process.send!(message);
let closedByServer = 0;
let stopping = false;

async function attackFrom(socketIndex: number): Promise<Peer> {
  const peer = await connect(order.url);
  if (!order.reads) peer.socket.pause();
  peer.socket.on('close', () => {
    if (!stopping) closedByServer += 1;
  });
  send(peer, signInFrame(order.user, order.userSig));
  for (let i = 0; i < order.sendsPerSocket; i++) {
    send(peer, {
      t: 'send',
      id: i + 2,
      to: String(order.to),
      random: socketIndex * order.sendsPerSocket + i,
      elements: [{ type: 'text', text: TEXT }],
    });
  }
  return peer;
}

const peers = await Promise.all(Array.from({ length: order.sockets }, (_, i) => attackFrom(i)));
// Written: nothing waits in the sockets' own buffers (a socket the service closed holds nothing more).
while (peers.some((p) => p.socket.readyState === p.socket.OPEN && p.socket.bufferedAmount > 0)) {
  await new Promise((wait) => setTimeout(wait, 10));
}
report({ t: 'written' });
process.once('message', () => {
  stopping = true;
  report({ t: 'closedByServer', sockets: closedByServer });
  for (const peer of peers) peer.socket.terminate();
  process.disconnect();
});
