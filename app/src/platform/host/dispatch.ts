/*
 * Takes in the messages posted to the runtime page, finds which window sent each call, runs the
 * handler named by its method and posts the outcome back under the same `seq`. A `hello` goes to
 * the window manager and gets no reply here.
 */
import {
  isOurs,
  TAG,
  type HostArgs,
  type HostMessage,
  type HostMethod,
  type HostResult,
  type ScreenMessage,
} from '../bridge.ts';
import type { Caller, WindowManager } from './window-manager.ts';

export type HostHandlers = {
  [M in HostMethod]: (caller: Caller, args: HostArgs<M>) => HostResult<M> | Promise<HostResult<M>>;
};

/** Answers the calls of every Screen window; messages from anything else are ignored. */
export function listen(win: Window, windows: WindowManager, handlers: HostHandlers): void {
  win.addEventListener('message', (event: MessageEvent) => {
    if (event.origin !== win.location.origin || !isOurs<ScreenMessage>(event.data)) return;
    const message = event.data;
    if (message.kind === 'hello') {
      windows.hello(event.source);
      return;
    }
    const caller = windows.callerOf(event.source);
    const source = event.source as Window | null;
    // A source the window manager names no caller for gets no answer, not even an error.
    if (caller === null || !source) return;
    const handler = handlers[message.method] as ((c: Caller, a: unknown) => unknown) | undefined;
    const reply = (result: HostMessage) => source.postMessage(result, win.location.origin);
    if (!handler) {
      reply({
        tag: TAG,
        kind: 'result',
        seq: message.seq,
        ok: false,
        error: { message: `unknown method ${String(message.method)}` },
      });
      return;
    }
    // Starting from a resolved promise turns a handler's synchronous throw into a rejection, so it
    // too reaches the caller as an error reply.
    Promise.resolve()
      .then(() => handler(caller, message.args))
      .then(
        (value) => reply({ tag: TAG, kind: 'result', seq: message.seq, ok: true, value }),
        (error: unknown) =>
          reply({
            tag: TAG,
            kind: 'result',
            seq: message.seq,
            ok: false,
            error: { message: error instanceof Error ? error.message : String(error) },
          }),
      );
  });
}
