import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, testSettings, Watched, type TestServer } from './support.ts';

/* Slow and idle clients hold a connection only so long, and all of them only so many. */

/** A plain TCP connection to the server: everything it wrote back, and whether it has closed. */
class Raw extends Watched {
  received = '';
  closed = false;

  private constructor(readonly socket: Socket) {
    super();
    socket.setEncoding('utf8');
    socket.on('data', (text: string) => {
      this.received += text;
      this.changed();
    });
    socket.on('close', () => {
      this.closed = true;
      this.changed();
    });
    socket.on('error', () => undefined);
  }

  static async open(server: TestServer): Promise<Raw> {
    const { hostname, port } = new URL(server.url);
    const socket = connect(Number(port), hostname);
    await new Promise((resolve) => socket.once('connect', resolve));
    return new Raw(socket);
  }

  write(text: string) {
    this.socket.write(text);
  }

  /** How many replies have begun so far. */
  replies(): number {
    return this.received.split('HTTP/1.1 ').length - 1;
  }
}

const GET = 'GET /no-such-page HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
/** The end of the not-found reply's body. */
const NOT_FOUND = '404 未找到';

describe('time-outs', () => {
  let server: TestServer;
  const opened: Raw[] = [];
  const open = async () => {
    const raw = await Raw.open(server);
    opened.push(raw);
    return raw;
  };
  beforeAll(async () => {
    server = await startServer({
      settings: testSettings({ headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveMs: 300 }),
    });
  });
  afterAll(async () => {
    for (const raw of opened) raw.socket.destroy();
    await server.close();
  });

  it.each([
    ['headers that stop coming', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
    [
      'a body that stops coming',
      'POST /index.php/Mobile/Users/Logo HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nuser_id=',
    ],
  ])('answer %s with 408 and close the connection', async (_case, start) => {
    const raw = await open();
    raw.write(start);
    await raw.until(() => raw.closed);
    expect(raw.received).toMatch(/^HTTP\/1\.1 408 /);
    expect(raw.received).toContain('nosniff');
  });

  it('keep an idle connection for the next request, then close it', async () => {
    const raw = await open();
    raw.write(GET);
    await raw.until(() => raw.received.endsWith(NOT_FOUND));
    raw.write(GET);
    await raw.until(() => raw.replies() === 2 && raw.received.endsWith(NOT_FOUND));
    await raw.until(() => raw.closed);
    expect(raw.replies()).toBe(2);
  });
});

describe('the connection cap', () => {
  const CAP = 3;
  let server: TestServer;
  const opened: Raw[] = [];
  beforeAll(async () => {
    server = await startServer({ settings: testSettings({ maxConnections: CAP }) });
  });
  afterAll(async () => {
    for (const raw of opened) raw.socket.destroy();
    await server.close();
  });

  it('closes a connection beyond it unanswered, and takes new ones once others have gone', async () => {
    for (let i = 0; i < CAP; i++) opened.push(await Raw.open(server));
    // The held connections are answered: the server has taken them all.
    for (const raw of opened) {
      raw.write(GET);
      await raw.until(() => raw.received.endsWith(NOT_FOUND));
    }
    const beyond = await Raw.open(server);
    beyond.write(GET);
    await beyond.until(() => beyond.closed);
    expect(beyond.received).toBe('');

    const [gone] = opened.splice(0, 1);
    gone!.socket.destroy();
    // The server counts the closed connection out on its own time: ask until a new one is taken.
    for (;;) {
      const next = await Raw.open(server);
      opened.push(next);
      next.write(GET);
      await next.until(() => next.closed || next.received.endsWith(NOT_FOUND));
      if (!next.closed) break;
      expect(next.received).toBe('');
    }
  });
});
