/*
 * Exercises a read-only form field that opens a dialog with three dependent wheels for province,
 * city and district. The host Screen renders the picker and leaves it in a module variable, and
 * the helpers find the wheels by label in the current mount, so mount() has to run before open()
 * or pick(). Choices stay provisional until 确定 writes them to the field.
 */
import { html, render } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenMain } from '../../../src/frame/plumbing/context.ts';
import { createRegionPicker, type RegionPicker } from '../../../src/frame/widgets/region-picker.ts';
import { wheelLayout } from '../../../src/frame/widgets/wheel.ts';
import { byLabel, byText, mountScreen, tap, type Mounted } from '../../harness/index.ts';

const ROW = 30;
let m: Mounted | undefined;
let picker: RegionPicker;
afterEach(() => {
  vi.restoreAllMocks();
});

const host: ScreenMain = (ctx) => {
  picker = createRegionPicker(ctx, { label: '地区' });
  render(html`<form>${picker.view()}</form>`, ctx.root);
};

async function mount(): Promise<Mounted> {
  // Fixes the row height before the picker exists, so that scroll offsets are exact multiples of
  // ROW. The afterEach hook puts the real method back.
  vi.spyOn(wheelLayout, 'rowHeight').mockReturnValue(ROW);
  m = await mountScreen(host);
  return m;
}

type Wheel = '省份' | '城市' | '县区';
const field = () => byLabel(m!.root, '地区') as HTMLInputElement;
const wheel = (label: Wheel) => byLabel(m!.root, label);
const selected = (label: Wheel) => wheel(label).querySelector('[aria-selected="true"]')?.textContent;
const picks = () => [selected('省份'), selected('城市'), selected('县区')];
const isOpen = () => m!.root.querySelector('[role="dialog"]') !== null;
/** Opens the picker; the first opening waits for the division data to arrive. */
const open = async () => {
  tap(field());
  await vi.waitFor(() => expect(isOpen()).toBe(true));
  await m!.flush();
};
const pick = async (label: Wheel, text: string) => {
  tap(byText(wheel(label), text));
  await m!.flush();
};

describe('region picker', () => {
  it('shows the order of the names as its placeholder and opens on the first divisions', async () => {
    await mount();
    expect(field().placeholder).toBe('省份 城市 县区');
    expect(field().readOnly).toBe(true);
    await open();
    expect(picks()).toEqual(['北京市', '市辖区', '东城区']);
  });

  it('a new province refills the city and district wheels from their first entries; a new city the districts', async () => {
    await mount();
    await open();
    await pick('省份', '浙江省');
    expect(picks()).toEqual(['浙江省', '杭州市', '上城区']);
    expect(wheel('县区').textContent).toContain('西湖区');
    expect(wheel('县区').scrollTop).toBe(0);
    await pick('县区', '西湖区');
    // A district is chosen first so that a stale one would show: 西湖区 belongs to 杭州市 and must
    // vanish, with the selection falling back to the first district of 宁波市.
    await pick('城市', '宁波市');
    expect([selected('城市'), selected('县区')]).toEqual(['宁波市', '海曙区']);
    expect(wheel('县区').textContent).not.toContain('西湖区');
  });

  it('"确定" writes province, city and district names in that order; reopening starts from the kept keys', async () => {
    await mount();
    await open();
    await pick('省份', '广东省');
    await pick('城市', '深圳市');
    await pick('县区', '南山区');
    tap(byText(m!.root, '确定'));
    await m!.flush();
    expect([field().value, picker.value(), isOpen()]).toEqual(['广东省 深圳市 南山区', '广东省 深圳市 南山区', false]);

    await open();
    // This change is cancelled, so neither the field nor the next opening may show it; the wheels
    // start again from the last confirmed choice.
    await pick('省份', '河北省');
    tap(byText(m!.root, '取消'));
    await m!.flush();
    expect(field().value).toBe('广东省 深圳市 南山区');
    await open();
    expect(picks()).toEqual(['广东省', '深圳市', '南山区']);
    // 广东省 is entry 18 counting from 0, so its wheel has to be scrolled to 18 × 30 = 540 px.
    expect(wheel('省份').scrollTop).toBe(18 * ROW);
  });

  it('the back key closes the picker and leaves the field', async () => {
    await mount();
    await open();
    await pick('省份', '天津市');
    m!.platform.api.windows.pressBack();
    await m!.flush();
    // The dialog uses up the key press: it closes, the choice of 天津市 is dropped, and no back
    // operation reaches the platform.
    expect([isOpen(), field().value, m!.platform.opsOf('back')]).toEqual([false, '', []]);
  });

  it('scrolling a wheel selects what passes through the band, as the date wheel does', async () => {
    await mount();
    await open();
    const provinces = wheel('省份');
    // 10 × 30 = 300 px puts entry 10, 浙江省, in the band. The scroll event is sent by hand, and the
    // other two wheels must refill just as after a tap.
    provinces.scrollTop = 10 * ROW;
    provinces.dispatchEvent(new Event('scroll'));
    await m!.flush();
    expect(picks()).toEqual(['浙江省', '杭州市', '上城区']);
  });
});
