import { html, render, type TemplateResult } from 'lit-html';
import { backLayer } from './back-layer.ts';
import type { ScreenContext } from './context.ts';
import {
  bandIndex,
  dateText,
  dayEntries,
  MONTHS,
  presetPicks,
  snapOffset,
  yearEntries,
  type Picks,
  type WheelName,
} from './date-wheel-math.ts';
import './date-wheel.css';

/** While a wheel scrolls, how often it is checked for having come to rest. */
const REST_CHECK_MS = 300;

const WHEELS: ReadonlyArray<{ name: WheelName; label: string }> = [
  { name: 'year', label: '年' },
  { name: 'month', label: '月' },
  { name: 'day', label: '日' },
];

/**
 * Where the picker reads its geometry. The row height comes from the rendered rows (rem-sized,
 * so it follows the phone's width); a test without layout stubs this one function.
 */
export const wheelLayout = {
  rowHeight(wheel: HTMLElement): number {
    return wheel.firstElementChild?.getBoundingClientRect().height ?? 0;
  },
};

export interface DateWheel {
  /** The date field's row and the folding panel, to be placed inside the host's form. */
  view(): TemplateResult;
  /** Selects the wheels' entries from a "YYYY-MM-DD" text; the field keeps its text. */
  preset(text: string): void;
  /** The date field's text: empty, or the last confirmed date. */
  value(): string;
  /** The host's own write into the date field (a stored date to show). */
  setValue(text: string): void;
}

/**
 * A read-only date field that unfolds three wheels (year, month, day) and "确定". The wheels
 * are built once, from today's date, and start on the entries at their tops: the current year,
 * "01", "01". Only "确定" writes the field.
 */
export function createDateWheel(ctx: ScreenContext, options: { label: string }): DateWheel {
  const container = ctx.root.ownerDocument.createElement('div');
  container.className = 'date-wheel';
  const years = yearEntries(new Date().getFullYear());
  let picks: Picks = { year: 0, month: 0, day: 0 };
  const panel = backLayer(ctx, (shown) => {
    draw();
    if (shown) alignAll();
  });
  const restChecks: Partial<Record<WheelName, number>> = {};

  const entries = (name: WheelName): readonly string[] => {
    if (name === 'year') return years;
    if (name === 'month') return MONTHS;
    return dayEntries(Number(years[picks.year]), picks.month + 1);
  };
  const wheel = (name: WheelName) => container.querySelector<HTMLElement>(`[data-wheel="${name}"]`);
  const field = () => container.querySelector('input') as HTMLInputElement;

  /**
   * Where each wheel glides on the picker's own account (a tap, a snap, a release). The entries a
   * glide passes through the band are not chosen: a tap's choice must hold whenever "确定" comes.
   */
  const glides: Partial<Record<WheelName, number>> = {};

  /**
   * Puts entry `index` into the band. A glide animates as the stylesheet says (scroll-behavior);
   * a jump never does: unfolding and rebuilding must not pass other entries through the band.
   */
  const scrollWheel = (name: WheelName, index: number, move: 'glide' | 'jump') => {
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
  const onGrab = (name: WheelName) => {
    delete glides[name];
  };

  /** Selects an entry; a new year or month (or a forced rebuild) puts the day wheel back on "01". */
  const choose = (name: WheelName, index: number, forceRebuild = false) => {
    const rebuild = name !== 'day' && (forceRebuild || picks[name] !== index);
    picks = { ...picks, [name]: index, ...(rebuild ? { day: 0 } : {}) };
    draw();
    if (rebuild) scrollWheel('day', 0, 'jump');
  };

  /** The entry in the band of a wheel now, or null while the wheel has no layout. */
  const inBand = (name: WheelName): number | null => {
    const el = wheel(name);
    const h = el ? wheelLayout.rowHeight(el) : 0;
    return el && h > 0 ? bandIndex(el.scrollTop, h, entries(name).length) : null;
  };

  const watchUntilRest = (name: WheelName) => {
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
      scrollWheel(name, picks[name], 'glide');
    }, REST_CHECK_MS);
  };

  const onScroll = (name: WheelName) => {
    const goal = glides[name];
    if (goal !== undefined) {
      if (Math.abs((wheel(name)?.scrollTop ?? goal) - goal) < 1) delete glides[name];
      watchUntilRest(name);
      return;
    }
    const k = inBand(name);
    if (k === null) return;
    if (k !== picks[name]) choose(name, k);
    watchUntilRest(name);
  };

  // The finger left: align on what lies in the band. The month wheel rebuilds the day wheel even
  // when the month stayed, as a tap on a month does.
  const onRelease = (name: WheelName) => {
    const k = inBand(name);
    if (k === null) return;
    choose(name, k, name === 'month');
    scrollWheel(name, k, 'glide');
  };

  const onTap = (name: WheelName, index: number) => {
    choose(name, index, name !== 'day');
    scrollWheel(name, index, 'glide');
  };

  const alignAll = () => {
    for (const { name } of WHEELS) scrollWheel(name, picks[name], 'jump');
  };

  const toggle = () => (panel.shown ? panel.close() : panel.open());

  const confirm = () => {
    field().value = dateText(years[picks.year] ?? '', MONTHS[picks.month] ?? '', entries('day')[picks.day] ?? '');
    panel.close();
  };

  const wheelView = (name: WheelName, label: string) => html`<ul
    class="date-wheel-wheel"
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
    ${entries(name).map(
      (text, i) =>
        html`<li role="option" class=${i === picks[name] ? 'selected' : ''} aria-selected=${i === picks[name] ? 'true' : 'false'} @click=${() => onTap(name, i)}>${text}</li>`,
    )}
  </ul>`;

  const draw = () => {
    container.classList.toggle('open', panel.shown);
    render(
      html`<div class="date-wheel-row" @click=${toggle}>
          <span class="date-wheel-label">${options.label}</span>
          <input class="date-wheel-field" type="text" readonly role="combobox" aria-label=${options.label.replace(/[\s:：]+$/, '')} aria-expanded=${panel.shown ? 'true' : 'false'} />
          <span class="date-wheel-arrow" aria-hidden="true"></span>
        </div>
        <div class="date-wheel-panel" ?inert=${!panel.shown}>
          <div class="date-wheel-wheels">
            ${WHEELS.map((w) => wheelView(w.name, w.label))}
            <div class="date-wheel-band" aria-hidden="true"></div>
          </div>
          <div class="date-wheel-bar"><button type="button" class="date-wheel-confirm" @click=${confirm}>确定</button></div>
        </div>`,
      container,
    );
  };

  draw();
  return {
    view: () => html`${container}`,
    preset: (text) => {
      picks = presetPicks(text, years, picks);
      draw();
      if (panel.shown) alignAll();
    },
    value: () => field().value,
    setValue: (text) => {
      field().value = text;
    },
  };
}
