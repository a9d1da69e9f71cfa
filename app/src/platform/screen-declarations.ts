import type { CallFields, CallName } from '../../../protocol/index.ts';
import type { OpeningParams, ScreenId } from './api.ts';

/** A server call as a Screen builds it: its name and its form fields, in the order they go out. */
export type BuiltCall = { [C in CallName]: { call: C; fields: CallFields<C> } }[CallName];

/** A Screen's part in a launch (see `ScreenDeclaration.launch`). */
export type LaunchPart = 'opens' | 'first';

/**
 * What the runtime may do for one Screen beyond opening it when asked. Each Screen declares it
 * beside its entry in the Screen map, and the runtime page and the build are handed the
 * declarations as they stand: the runtime knows a Screen only by what it declares here.
 */
export interface ScreenDeclaration {
  /**
   * `opens`: the Screen the runtime opens at start, which stays for the whole run with its child
   * windows (the tabs), beneath every Screen opened on top of them. `first`: the tab shown first,
   * whose page the runtime page's markup starts loading with its own; a launch waits for its content.
   */
  readonly launch?: LaunchPart;
  /**
   * Of the calls it makes while it starts at a launch, those kept and sent again as the next
   * launch starts, before it asks: reads only, which change nothing on the server however early,
   * or however needlessly, they are sent.
   */
  readonly launchReads?: readonly CallName[];
  /**
   * Its first call, built from its opening parameters and the user's id as the Screen itself
   * builds it; null when it makes none. The runtime sends it at the tap that opens the Screen,
   * so that the answer is on its way while the window starts.
   */
  callAtOpening?(params: OpeningParams, userId: string): BuiltCall | null;
  /** A share link opens it: the key of the link's query, and the opening parameter that takes the record id the key names. */
  readonly shareLink?: { readonly key: string; readonly param: string };
  /** Spare pages hold its code ahead: it is what a person most often opens next. */
  readonly preload?: boolean;
}

/** Every Screen's declaration, by its id; a Screen that declares nothing may be left out. */
export type ScreenDeclarations = { readonly [id: ScreenId]: ScreenDeclaration | undefined };

/** A Screen's declaration; an id that only an object inherits (`constructor`) declares nothing. */
export function declarationOf(declarations: ScreenDeclarations, id: ScreenId): ScreenDeclaration {
  return (Object.hasOwn(declarations, id) ? declarations[id] : undefined) ?? {};
}

/** The one Screen that declares this part in a launch; declaring it for none or for several is a fault of the build. */
export function screenFor(declarations: ScreenDeclarations, part: LaunchPart): ScreenId {
  const ids = Object.keys(declarations).filter((id) => declarations[id]?.launch === part);
  const [id] = ids;
  if (id === undefined || ids.length > 1)
    throw new Error(`exactly one Screen must declare the launch part "${part}"; found ${ids.length}`);
  return id;
}

/** The Screens spare pages hold the code of. */
export function preloadedScreens(declarations: ScreenDeclarations): ScreenId[] {
  return Object.keys(declarations).filter((id) => declarations[id]?.preload === true);
}
