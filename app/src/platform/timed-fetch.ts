/** What a request got back: its HTTP status and its whole body as text. */
export interface FetchedText {
  status: number;
  text: string;
}

/** How long a request may take, body included, and whose timers measure it. */
export interface Deadline {
  ms: number;
  clock: Pick<Window, 'setTimeout' | 'clearTimeout'>;
}

/**
 * Sends one request and reads its whole body. Resolves with null when no answer came: no
 * connection, a body that broke off, or nothing complete within the deadline (the request is
 * then aborted). A server that never answers thus fails like one that cannot be reached, and
 * whoever waits on it is released.
 */
export function fetchText(
  fetch: typeof globalThis.fetch,
  url: string,
  init: RequestInit,
  deadline: Deadline,
): Promise<FetchedText | null> {
  const controller = new AbortController();
  return new Promise((resolve) => {
    const timer = deadline.clock.setTimeout(() => {
      resolve(null);
      controller.abort();
    }, deadline.ms);
    const settle = (answer: FetchedText | null) => {
      deadline.clock.clearTimeout(timer);
      resolve(answer);
    };
    Promise.resolve()
      .then(() => fetch(url, { ...init, signal: controller.signal }))
      .then(async (response) => ({ status: response.status, text: await response.text() }))
      .then(settle, () => settle(null));
  });
}
