import { noChange, type ElementPart } from 'lit-html';
import { Directive, directive, PartType, type DirectiveResult, type PartInfo } from 'lit-html/directive.js';
import type { ScreenContext } from '../plumbing/context.ts';

export interface HoldOptions {
  /** How long a finger holds an item before its action shows, in ms. */
  ms: number;
  /** The timer goes on firing every `ms` while the finger stays, each time showing the action. */
  repeat?: boolean;
  /** Travel in px after which a press is a drag, not a hold; without it, a press holds however it moves. */
  slop?: number;
  /** Showing one item's action hides every other's. */
  one?: boolean;
  /** Draws the Screen again: an item was pressed or let go, or its action came or went. */
  changed(): void;
}

export interface HoldToReveal<K> {
  /** Whether the item's action shows. */
  revealed(key: K): boolean;
  /** Whether a finger holds the item down now. */
  pressed(key: K): boolean;
  /** Hides the item's action, or without a key every item's; the Screen draws itself next. */
  hide(key?: K): void;
  /** On the element a finger holds: its presses, travel and lifts start and stop the hold. */
  holds(key: K): DirectiveResult;
  /**
   * A tap on the item: the click that ends a hold which fired does nothing; on an item whose
   * action shows it hides the action; otherwise it runs `open`.
   */
  tap(key: K, open: () => void): void;
}

interface PressHandlers {
  down(e: PointerEvent): void;
  move(e: PointerEvent): void;
  lift(): void;
}

/** Listens on its element once, handing each event to the handlers of the latest render. */
class Pressable extends Directive {
  private handlers: PressHandlers | null = null;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('holds() belongs on an element');
  }

  render(_handlers: PressHandlers) {
    return noChange;
  }

  override update(part: ElementPart, [handlers]: [PressHandlers]) {
    if (!this.handlers) {
      const el = part.element;
      el.addEventListener('pointerdown', (e) => this.handlers?.down(e as PointerEvent));
      el.addEventListener('pointermove', (e) => this.handlers?.move(e as PointerEvent));
      for (const end of ['pointerup', 'pointercancel', 'pointerleave']) {
        el.addEventListener(end, () => this.handlers?.lift());
      }
      // A held finger is the hold's, not the browser's menu.
      el.addEventListener('contextmenu', (e) => e.preventDefault());
    }
    this.handlers = handlers;
    return noChange;
  }
}

const pressable = directive(Pressable);

/** Items whose action (such as a delete button) a hold shows and a later tap hides again. */
export function holdToReveal<K>(ctx: ScreenContext, options: HoldOptions): HoldToReveal<K> {
  const { timers } = ctx;
  const shown = new Set<K>();
  let held: { key: K; x: number; y: number; timer: number } | null = null;
  /** The item whose hold has fired since it was pressed: the click its lift ends in is no tap. */
  let fired: K | null = null;

  const reveal = (key: K) => {
    if (options.one) shown.clear();
    shown.add(key);
    fired = key;
    options.changed();
  };

  const lift = () => {
    if (!held) return;
    if (options.repeat) timers.clearInterval(held.timer);
    else timers.clearTimeout(held.timer);
    held = null;
    options.changed();
  };

  const press = (key: K, e: PointerEvent) => {
    lift();
    fired = null;
    const timer = options.repeat
      ? timers.setInterval(() => reveal(key), options.ms)
      : timers.setTimeout(() => reveal(key), options.ms);
    held = { key, x: e.clientX, y: e.clientY, timer };
    options.changed();
  };

  // A finger that travels scrolls or turns the page: that is no hold.
  const move = (e: PointerEvent) => {
    const { slop } = options;
    if (held && slop !== undefined && Math.hypot(e.clientX - held.x, e.clientY - held.y) > slop) lift();
  };

  return {
    revealed: (key) => shown.has(key),
    pressed: (key) => held?.key === key,
    hide: (key) => {
      if (key === undefined) shown.clear();
      else shown.delete(key);
    },
    holds: (key) => pressable({ down: (e) => press(key, e), move, lift }),
    tap: (key, open) => {
      if (fired === key) {
        fired = null;
        return;
      }
      if (!shown.has(key)) {
        open();
        return;
      }
      shown.delete(key);
      options.changed();
    },
  };
}
