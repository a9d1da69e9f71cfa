import type { OpeningParams, ScreenId } from '../api.ts';
import type { AheadCall } from '../bridge.ts';
import { declarationOf, type BuiltCall, type ScreenDeclarations } from '../screen-declarations.ts';
import { formBody, sendCall, type CallLine } from '../server-call.ts';
import type { FetchedText } from '../timed-fetch.ts';

/** A call sent ahead, with its answer on the way. */
export interface SentAhead extends AheadCall {
  answer: Promise<FetchedText | null>;
}

/**
 * The first server call a Screen makes at start, as the Screen builds it from its opening
 * parameters and the user's id; null when it makes none. A Screen that declares it gets its
 * answer a window's start-up sooner: the call goes out at the tap that opens it.
 */
export function firstCallOf(
  declarations: ScreenDeclarations,
  id: ScreenId,
  params: OpeningParams,
  userId: string,
): BuiltCall | null {
  return declarationOf(declarations, id).callAtOpening?.(params, userId) ?? null;
}

/** Sends a Screen's first call for it, the same request its own `post` would make; none when it has none. */
export function createAheadSender(
  line: CallLine,
  userId: () => string,
  declarations: ScreenDeclarations,
): (id: ScreenId, params: OpeningParams) => SentAhead[] {
  return (id, params) => {
    const first = firstCallOf(declarations, id, params, userId());
    if (!first) return [];
    const body = formBody(first.fields);
    return [{ call: first.call, body: body.toString(), answer: sendCall(line, first.call, body) }];
  };
}
