import { CALL_PREFIX, type CallName, type CallReply } from '../../../protocol/index.ts';

/** A reply the fake server gives: a JSON value, or a raw answer, a failed or a missing one to test the transport rules. */
export type ScriptedReply =
  { json: unknown } | { raw: string; status?: number } | { network: 'down' } | { never: true };

export type ReplyScript = ScriptedReply | ((fields: Record<string, string>, call: string) => ScriptedReply);

export interface RecordedCall {
  call: string;
  method: 'GET' | 'POST';
  fields: Record<string, string>;
}

/** A typed success reply, checked against the contract. */
export function reply<C extends CallName>(_call: C, body: CallReply<C>): ScriptedReply {
  return { json: body };
}

/**
 * A scripted server behind `fetch`: records every call with its form fields and answers from
 * the script. Calls without a script are answered HTTP 404, which the app treats as silent.
 * Scripts given as a list answer one call each, the last one repeating.
 */
export class FakeServer {
  readonly calls: RecordedCall[] = [];
  private readonly scripts = new Map<string, ReplyScript[]>();
  private fallback: ReplyScript | undefined;
  private held: Array<() => void> = [];
  private holding = false;

  on(call: CallName | string, ...replies: ReplyScript[]): this {
    this.scripts.set(call, replies);
    return this;
  }

  /** Answers every call that has no script of its own, instead of HTTP 404. */
  otherwise(script: ReplyScript): this {
    this.fallback = script;
    return this;
  }

  /** Calls to `call` with their fields, in order. */
  callsTo(call: CallName | string): Array<Record<string, string>> {
    return this.calls.filter((c) => c.call === call).map((c) => c.fields);
  }

  /** Holds every reply back until `release`, to test what shows while requests are in flight. */
  hold(): void {
    this.holding = true;
  }

  /** Lets the held replies go in the order they were asked for, or the newest first: replies that overtake. */
  release(order: 'asked' | 'newest first' = 'asked'): void {
    this.holding = false;
    const held = this.held;
    this.held = [];
    if (order === 'newest first') held.reverse();
    for (const go of held) go();
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const call = url.pathname.startsWith(CALL_PREFIX) ? url.pathname.slice(CALL_PREFIX.length) : url.pathname;
    // A GET carries its fields in the query, a POST in its form body.
    const fields = Object.fromEntries(
      init?.method === 'POST'
        ? new URLSearchParams(init.body instanceof URLSearchParams ? init.body : String(init.body ?? ''))
        : url.searchParams,
    );
    this.calls.push({ call, method: init?.method === 'POST' ? 'POST' : 'GET', fields });
    if (this.holding) await new Promise<void>((go) => this.held.push(go));
    const list = this.scripts.get(call);
    const script = list?.length ? (list.length > 1 ? list.shift() : list[0]) : this.fallback;
    if (!script) return new Response('not found', { status: 404 });
    const answer = typeof script === 'function' ? script(fields, call) : script;
    if ('never' in answer) return new Promise<Response>(() => {});
    if ('network' in answer) throw new TypeError('Failed to fetch');
    if ('raw' in answer) return new Response(answer.raw, { status: answer.status ?? 200 });
    return new Response(JSON.stringify(answer.json), { status: 200, headers: { 'content-type': 'application/json' } });
  };
}
