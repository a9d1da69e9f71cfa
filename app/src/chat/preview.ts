import type { ScreenContext } from '../frame/plumbing/context.ts';
import { firendTime1 } from '../frame/plumbing/format.ts';
import { getLocal, setLocal } from '../frame/plumbing/store.ts';

/*
 * The last message of each conversation, as the messages tab previews it: `usName` + the peer's
 * id holds its text, `usTime` + the peer's id its time in seconds. Every Screen keeps and reads
 * it here, and nowhere else.
 */

/**
 * Keeps a message as the last of its conversation with `peer`, unless a later one is kept
 * already: a profile reply that arrives late, or another window's older news, moves nothing back.
 */
export function keepLast(ctx: ScreenContext, peer: string, text: string, time: number): void {
  const stores = ctx.platform.stores;
  if (Number(getLocal(stores, `usTime${peer}`)) > time) return;
  setLocal(stores, `usName${peer}`, text);
  setLocal(stores, `usTime${peer}`, String(time));
}

/** The text alone, as a chat window reports a message to the tab: its time is the window's to keep. */
export function keepLastText(ctx: ScreenContext, peer: string, text: string): void {
  setLocal(ctx.platform.stores, `usName${peer}`, text);
}

/** What is kept for `peer`: the text, and the time as the list shows it; each empty where none is kept. */
export function lastKept(ctx: ScreenContext, peer: string): { text: string; time: string } {
  const stores = ctx.platform.stores;
  const time = getLocal(stores, `usTime${peer}`);
  return { text: getLocal(stores, `usName${peer}`), time: time && firendTime1(time) };
}
