import { html, render, type TemplateResult } from 'lit-html';
import { backLayer } from '../plumbing/back-layer.ts';
import type { ScreenContext } from '../plumbing/context.ts';
import {
  dateText,
  dayEntries,
  MONTHS,
  presetPicks,
  yearEntries,
  type Picks,
  type WheelName,
} from './date-wheel-math.ts';
import { createWheelSet, type WheelCause, type WheelModel } from './wheel.ts';
import './date-wheel.css';

// The geometry the wheels measure, which hosts' tests stub, is the wheels' own.

const WHEELS: ReadonlyArray<{ name: WheelName; label: string }> = [
  { name: 'year', label: '年' },
  { name: 'month', label: '月' },
  { name: 'day', label: '日' },
];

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
    if (shown) wheels.alignAll();
  });

  const entries = (name: WheelName): readonly string[] => {
    if (name === 'year') return years;
    if (name === 'month') return MONTHS;
    return dayEntries(Number(years[picks.year]), picks.month + 1);
  };

  /**
   * A new year or month puts the day wheel back on "01"; so does a tap on a year or a month, and
   * letting go of the month wheel, even when it stayed.
   */
  const choose = (name: WheelName, index: number, cause: WheelCause): WheelName[] => {
    const forced = cause === 'tap' || (cause === 'release' && name === 'month');
    const rebuild = name !== 'day' && (forced || picks[name] !== index);
    picks = { ...picks, [name]: index, ...(rebuild ? { day: 0 } : {}) };
    return rebuild ? ['day'] : [];
  };

  const model: WheelModel<WheelName> = { wheels: WHEELS, entries, picked: (name) => picks[name], choose };
  const wheels = createWheelSet(ctx, container, model, () => draw());
  const field = () => container.querySelector('input') as HTMLInputElement;

  const toggle = () => (panel.shown ? panel.close() : panel.open());

  const confirm = () => {
    field().value = dateText(years[picks.year] ?? '', MONTHS[picks.month] ?? '', entries('day')[picks.day] ?? '');
    panel.close();
  };

  const draw = () => {
    container.classList.toggle('open', panel.shown);
    render(
      html`<div class="date-wheel-row" @click=${toggle}>
          <span class="date-wheel-label">${options.label}</span>
          <input class="date-wheel-field" type="text" readonly role="combobox" aria-label=${options.label.replace(/[\s:：]+$/, '')} aria-expanded=${panel.shown ? 'true' : 'false'} />
          <span class="date-wheel-arrow" aria-hidden="true"></span>
        </div>
        <div class="date-wheel-panel" ?inert=${!panel.shown}>
          ${wheels.view()}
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
      if (panel.shown) wheels.alignAll();
    },
    value: () => field().value,
    setValue: (text) => {
      field().value = text;
    },
  };
}
