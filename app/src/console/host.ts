import type { ConsoleCallName, ConsoleFields, ConsoleReply } from '../../../protocol/console.ts';
import type { TemplateResult } from 'lit-html';

/** A successful reply: `code` 0, its payload there. */
export type Success<C extends ConsoleCallName> = ConsoleReply<C> & { code: 0 };

/** What the console offers each of its pages. */
export interface ConsoleHost {
  /**
   * Sends a call; resolves with its reply when it succeeded. Otherwise the operator has been told
   * why (the refusal's text, or that the server could not be reached; an ended session leads back
   * to the login) and it resolves with null.
   */
  run<C extends ConsoleCallName>(name: C, fields: ConsoleFields<C>): Promise<Success<C> | null>;
  /** Tells the operator, in the status line, what came of what they did. */
  tell(text: string): void;
  /** Draws the console again. */
  redraw(): void;
  /** Asks again for what waits on each page, for the navigation. */
  refreshCounts(): void;
  /** The institutions to filter by. */
  institutions(): readonly { id: number; name: string }[];
}

/** One page of the console. */
export interface ConsolePageView {
  title: string;
  /** The page is shown (again): it loads what it shows. */
  enter(): void;
  view(): TemplateResult;
}
