/*
 * How the domain refuses a call: a code and a Chinese message the person is shown. Thrown by a
 * handler or anything it calls, so that a refusal deep inside a check ends the call at once;
 * the HTTP layer turns it into the reply.
 */

/** Code of a refusal caused by a field the handler cannot accept. */
export const FIELD_REFUSED = 1;

export class Refusal extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
    this.name = 'Refusal';
  }
}

export function refuse(code: number, msg: string): never {
  throw new Refusal(code, msg);
}
