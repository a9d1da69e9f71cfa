import type { TemplateResult } from 'lit-html';
import type { ScreenContext } from '../plumbing/context.ts';
import { announce } from '../plumbing/notices.ts';
import { tell, type MessageKind } from '../plumbing/notice.ts';
import { text } from '../plumbing/read.ts';
import { ok } from '../plumbing/request.ts';
import { iconButton } from '../widgets/header.ts';

export interface CollectOptions {
  /** Sends the Screen's collect call. */
  send(): Promise<{ readonly code?: unknown; readonly msg?: unknown } | null>;
  /** How the reply's `msg` is told, whatever its code. */
  tell: MessageKind;
  /**
   * When the controls take the collected look: on code 0 ('accepted'), or on any answer for a
   * logged-in person ('answered'; a logged-out one collects nothing, whatever the reply).
   */
  collectedOn: 'accepted' | 'answered';
  /** Draws the Screen again with the controls' new look. */
  changed(): void;
}

export interface Collect {
  /** Whether the controls show the collected look; the Screen sets it from its load. */
  collected: boolean;
  /** A collect control ("收藏", "已收藏" once collected); a detail Screen may show several. */
  button(): TemplateResult;
}

/**
 * Collecting from a detail Screen: a tap on a control sends the call and tells its `msg`; once
 * collected, the controls show it and every window is told of the new favourite (the personal
 * tab's count, the favourites). There is no un-collect here: favourites removes what was collected.
 */
export function collectControl(ctx: ScreenContext, options: CollectOptions): Collect {
  let collected = false;

  const collect = async () => {
    const reply = await options.send();
    if (!reply) return;
    tell(ctx, options.tell, text(reply.msg));
    const taken = options.collectedOn === 'accepted' ? ok(reply) : ctx.userId !== '';
    if (!taken) return;
    collected = true;
    options.changed();
    announce(ctx, { favourites: {} });
  };

  return {
    get collected() {
      return collected;
    },
    set collected(now: boolean) {
      collected = now;
    },
    button: () =>
      iconButton(collected ? '已收藏' : '收藏', 'collect', () => void collect(), collected ? 'collected' : ''),
  };
}
