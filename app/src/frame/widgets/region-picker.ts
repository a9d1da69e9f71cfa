import { html, nothing, render, type TemplateResult } from 'lit-html';
import { backLayer } from '../plumbing/back-layer.ts';
import type { ScreenContext } from '../plumbing/context.ts';
import { createWheelSet, type WheelModel } from './wheel.ts';
import './region-picker.css';

/** One administrative division of China, keyed by its code; provinces hold cities, cities districts. */
interface Division {
  code: string;
  name: string;
  children?: Division[];
}

/** The divisions, loaded only when a picker first opens: no other Screen carries them. */
async function loadRegions(): Promise<readonly Division[]> {
  return (await import('china-division/dist/pca-code.json')).default as unknown as Division[];
}

type RegionWheel = 'province' | 'city' | 'district';
type RegionPicks = Record<RegionWheel, number>;

const WHEELS: ReadonlyArray<{ name: RegionWheel; label: string }> = [
  { name: 'province', label: '省份' },
  { name: 'city', label: '城市' },
  { name: 'district', label: '县区' },
];

/** The placeholder shows the order the chosen names are written in. */
const PLACEHOLDER = WHEELS.map((w) => w.label).join(' ');

/** The divisions each wheel offers under the picks of the wheels before it. */
function levels(data: readonly Division[], picks: RegionPicks): Record<RegionWheel, readonly Division[]> {
  const cities = data[picks.province]?.children ?? [];
  return { province: data, city: cities, district: cities[picks.city]?.children ?? [] };
}

/**
 * The picks of held keys ("province-city-district", or "province-city" for a region without
 * districts): each key selects its division, an unknown or missing one the first.
 */
function picksOfKeys(data: readonly Division[], keys: string): RegionPicks {
  const [province = '', city = '', district = ''] = keys.split('-');
  const at = (list: readonly Division[], code: string) =>
    Math.max(
      0,
      list.findIndex((d) => d.code === code),
    );
  const picks: RegionPicks = { province: at(data, province), city: 0, district: 0 };
  picks.city = at(levels(data, picks).city, city);
  picks.district = at(levels(data, picks).district, district);
  return picks;
}

/** The keys of a region written as its names ("浙江省 杭州市 西湖区"); an unknown name, and all after it, none. */
function keysOfNames(data: readonly Division[], names: string): string {
  const keys: string[] = [];
  let list: readonly Division[] = data;
  for (const name of names.split(' ')) {
    const found = list.find((d) => d.name === name);
    if (!found) break;
    keys.push(found.code);
    list = found.children ?? [];
  }
  return keys.join('-');
}

/** The chosen region: the names in the placeholder's order, and the keys the field holds. */
function regionChoice(data: readonly Division[], picks: RegionPicks): { text: string; keys: string } {
  const list = levels(data, picks);
  const chosen = WHEELS.map((w) => list[w.name][picks[w.name]]).filter((d): d is Division => d !== undefined);
  return { text: chosen.map((d) => d.name).join(' '), keys: chosen.map((d) => d.code).join('-') };
}

export interface RegionPicker {
  /** The read-only region field, which opens the picker, and the picker's sheet. */
  view(): TemplateResult;
  /** The field's text: empty, or the names of the last confirmed region. */
  value(): string;
  /** Shows a region kept as its names, such as a stored address's; the wheels open on it. */
  show(names: string): void;
}

/**
 * A region field that opens three wheels (province, city, district) over a dimmed backdrop.
 * The wheels start on the divisions whose keys the field holds; a new province refills the
 * city and district wheels and a new city the district wheel, each from its first entry.
 * "确定" writes the names into the field; "取消", the backdrop and the back key leave it.
 */
export function createRegionPicker(ctx: ScreenContext, options: { label: string }): RegionPicker {
  const container = ctx.root.ownerDocument.createElement('div');
  container.className = 'region-picker';
  let data: readonly Division[] = [];
  let picks: RegionPicks = { province: 0, city: 0, district: 0 };
  let keys = '';
  let text = '';
  const sheet = backLayer(ctx, (shown) => {
    draw();
    if (shown) wheels.alignAll();
  });

  const model: WheelModel<RegionWheel> = {
    wheels: WHEELS,
    entries: (name) => levels(data, picks)[name].map((d) => d.name),
    picked: (name) => picks[name],
    choose: (name, index) => {
      if (picks[name] === index) return [];
      if (name === 'province') {
        picks = { province: index, city: 0, district: 0 };
        return ['city', 'district'];
      }
      if (name === 'city') {
        picks = { ...picks, city: index, district: 0 };
        return ['district'];
      }
      picks = { ...picks, district: index };
      return [];
    },
  };
  const wheels = createWheelSet(ctx, container, model, () => draw());

  /** A region shown by its names has its keys found once the divisions are there. */
  let keysUnknown = false;

  const openPicker = async () => {
    if (data.length === 0) data = await loadRegions();
    if (keysUnknown) {
      keys = keysOfNames(data, text);
      keysUnknown = false;
    }
    picks = picksOfKeys(data, keys);
    sheet.open();
  };

  const confirm = () => {
    ({ text, keys } = regionChoice(data, picks));
    sheet.close();
  };

  const draw = () =>
    render(
      html`<input
          class="region-picker-field"
          type="text"
          readonly
          role="combobox"
          aria-label=${options.label}
          aria-expanded=${sheet.shown ? 'true' : 'false'}
          placeholder=${PLACEHOLDER}
          .value=${text}
          @click=${() => void openPicker()}
        />
        ${
          sheet.shown
            ? html`<div class="region-picker-backdrop" @click=${() => sheet.close()}></div>
              <div class="region-picker-sheet" role="dialog" aria-label=${`选择${options.label}`}>
                <div class="region-picker-bar">
                  <button type="button" class="region-picker-cancel" @click=${() => sheet.close()}>取消</button>
                  <button type="button" class="region-picker-confirm" @click=${confirm}>确定</button>
                </div>
                ${wheels.view()}
              </div>`
            : nothing
        }`,
      container,
    );

  draw();
  return {
    view: () => html`${container}`,
    value: () => text,
    show: (names) => {
      text = names;
      keysUnknown = true;
      draw();
    },
  };
}
