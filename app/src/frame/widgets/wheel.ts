import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../plumbing/context.ts';
import { bandIndex, snapOffset } from './date-wheel-math.ts';
import './wheel.css';

/** While a wheel scrolls, how often it is checked for having come to rest. */
const REST_CHECK_MS = 300;

/**
 * Where the wheels read their geometry. The row height comes from the rendered rows (rem-sized,
 * so it follows the phone's width); a test without layout stubs this one function.
 */
export const wheelLayout = {
  rowHeight(wheel: HTMLElement): number {
    return wheel.firstElementChild?.getBoundingClientRect().height ?? 0;
  },
};

/** What moved a wheel's selection: a finger scrolling an entry into the band, the finger leaving, a tap. */
export type WheelCause = 'scroll' | 'release' | 'tap';

/** The picker behind a set of wheels: their entries and selections, and what a new selection changes. */
export interface WheelModel<N extends string> {
  readonly wheels: ReadonlyArray<{ name: N; label: string }>;
  entries(name: N): readonly string[];
  /** The selected entry's index. */
  picked(name: N): number;
  /**
   * Selects `index` on wheel `name`. Returns the wheels whose entries were rebuilt: they jump to
   * their new selection, so that no other entry passes through the band on the way.
   */
  choose(name: N, index: number, cause: WheelCause): readonly N[];
}

export interface WheelSet {
  /** The wheels side by side, with the selection band across them. */
  view(): TemplateResult;
  /** Puts every wheel's selection into the band at once (unfolding, a preset). */
  alignAll(): void;
}

/**
 * Scrolling wheels of five visible rows, whose middle row is the selection band: a finger's
 * scroll selects what passes through the band, the wheel snaps onto its selection once it has
 * rested for 300 ms or the finger leaves it, and a tapped entry glides into the band. The wheels
 * live inside `scope`; `draw` renders the host again after a selection changed.
 */
export function createWheelSet<N extends string>(
  ctx: ScreenContext,
  scope: HTMLElement,
  model: WheelModel<N>,
  draw: () => void,
): WheelSet {
  const restChecks: Partial<Record<N, number>> = {};
  const wheel = (name: N) => scope.querySelector<HTMLElement>(`[data-wheel="${name}"]`);

  /**
   * Where each wheel glides on the picker's own account (a tap, a snap, a release). The entries a
   * glide passes through the band are not chosen: a tap's choice must hold whenever "确定" comes.
   */
  const glides: Partial<Record<N, number>> = {};

  /**
   * Puts entry `index` into the band. A glide animates as the stylesheet says (scroll-behavior);
   * a jump never does: unfolding and rebuilding must not pass other entries through the band.
   */
  const scrollWheel = (name: N, index: number, move: 'glide' | 'jump') => {
    const el = wheel(name);
    if (!el) return;
    const top = snapOffset(index, wheelLayout.rowHeight(el));
    if (move === 'jump') {
      delete glides[name];
      el.scrollTo({ top, behavior: 'instant' });
      return;
    }
    el.scrollTop = top;
    // An animated scroll still reads its starting offset here; an instant one has arrived.
    if (Math.abs(el.scrollTop - top) >= 1) glides[name] = top;
    else delete glides[name];
  };

  /** A finger (or a mouse wheel) takes the wheel over: what it scrolls through the band is chosen. */
  const onGrab = (name: N) => {
    delete glides[name];
  };

  const choose = (name: N, index: number, cause: WheelCause) => {
    const rebuilt = model.choose(name, index, cause);
    draw();
    for (const other of rebuilt) scrollWheel(other, model.picked(other), 'jump');
  };

  /** The entry in the band of a wheel now, or null while the wheel has no layout or no entries. */
  const inBand = (name: N): number | null => {
    const el = wheel(name);
    const h = el ? wheelLayout.rowHeight(el) : 0;
    const count = model.entries(name).length;
    return el && h > 0 && count > 0 ? bandIndex(el.scrollTop, h, count) : null;
  };

  const watchUntilRest = (name: N) => {
    const el = wheel(name);
    if (!el || restChecks[name] !== undefined) return;
    let last = el.scrollTop;
    restChecks[name] = ctx.timers.setInterval(() => {
      if (el.scrollTop !== last) {
        last = el.scrollTop;
        return;
      }
      ctx.timers.clearInterval(restChecks[name]);
      delete restChecks[name];
      // A glide that came to rest short of its goal (the browser cut it off) ends here too.
      delete glides[name];
      scrollWheel(name, model.picked(name), 'glide');
    }, REST_CHECK_MS);
  };

  const onScroll = (name: N) => {
    const goal = glides[name];
    if (goal !== undefined) {
      if (Math.abs((wheel(name)?.scrollTop ?? goal) - goal) < 1) delete glides[name];
      watchUntilRest(name);
      return;
    }
    const k = inBand(name);
    if (k === null) return;
    if (k !== model.picked(name)) choose(name, k, 'scroll');
    watchUntilRest(name);
  };

  // The finger left: align on what lies in the band.
  const onRelease = (name: N) => {
    const k = inBand(name);
    if (k === null) return;
    choose(name, k, 'release');
    scrollWheel(name, k, 'glide');
  };

  const onTap = (name: N, index: number) => {
    choose(name, index, 'tap');
    scrollWheel(name, index, 'glide');
  };

  const wheelView = (name: N, label: string) => {
    const picked = model.picked(name);
    return html`<ul
      class="wheel"
      data-wheel=${name}
      role="listbox"
      aria-label=${label}
      @scroll=${() => onScroll(name)}
      @pointerdown=${() => onGrab(name)}
      @touchstart=${{ handleEvent: () => onGrab(name), passive: true }}
      @wheel=${{ handleEvent: () => onGrab(name), passive: true }}
      @pointerup=${() => onRelease(name)}
      @touchend=${() => onRelease(name)}
    >
      ${model
        .entries(name)
        .map(
          (text, i) =>
            html`<li role="option" class=${i === picked ? 'selected' : ''} aria-selected=${i === picked ? 'true' : 'false'} @click=${() => onTap(name, i)}>${text}</li>`,
        )}
    </ul>`;
  };

  return {
    view: () =>
      html`<div class="wheels">
        ${model.wheels.map((w) => wheelView(w.name, w.label))}
        <div class="wheels-band" aria-hidden="true"></div>
      </div>`,
    alignAll: () => {
      for (const { name } of model.wheels) scrollWheel(name, model.picked(name), 'jump');
    },
  };
}
