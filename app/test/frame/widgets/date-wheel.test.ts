/*
 * Drives a folding year, month and day picker inside a small host form and checks what the wheels
 * select, when the field is written and where the wheels come to rest. The host leaves the picker
 * in `picker` and the mounted screen in `m`, and the helpers read both when they are called, so
 * mount() has to come first. A wheel moves by a written scrollTop and a dispatched scroll event,
 * and an entry's offset is its index times ROW. The last group replaces scrollTop on one wheel so
 * that a test can walk through a glide step by step.
 */
import { html, render } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenMain } from '../../../src/frame/plumbing/context.ts';
import { createDateWheel, type DateWheel } from '../../../src/frame/widgets/date-wheel.ts';
import { wheelLayout } from '../../../src/frame/widgets/wheel.ts';
import { byLabel, byText, mountScreen, tap, type Mounted } from '../../harness/index.ts';

// happy-dom lays nothing out: the rows get a height here, as the layout unit gives them in a browser.
const ROW = 30;

/**
 * The helpers below use this without a check, so a test awaits mount() before it calls them.
 */
let m: Mounted | undefined;
let picker: DateWheel;
// Takes off the rowHeight spy, which mount() installs anew for each test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A tiny host form, built on 15 June 2026: years 2026 down to 1976. */
const host: ScreenMain = (ctx) => {
  // Months count from 0 in this constructor, so 5 is June. The clock is set before the picker is
  // built because the year wheel has to start at 2026.
  vi.setSystemTime(new Date(2026, 5, 15));
  picker = createDateWheel(ctx, { label: '出生日期 :' });
  render(html`<form>${picker.view()}</form>`, ctx.root);
};

/**
 * The row height is replaced before the host runs, so the picker finds 30 px rows from its first
 * reading on.
 */
async function mount(): Promise<Mounted> {
  vi.spyOn(wheelLayout, 'rowHeight').mockReturnValue(ROW);
  m = await mountScreen(host);
  return m;
}

const field = () => byLabel(m!.root, '出生日期') as HTMLInputElement;
const wheel = (label: '年' | '月' | '日') => byLabel(m!.root, label);
/**
 * Gives undefined when no entry is selected, so an expectation fails with a readable difference
 * instead of a thrown error.
 */
const selected = (label: '年' | '月' | '日') => wheel(label).querySelector('[aria-selected="true"]')?.textContent;
const dayCount = () => wheel('日').querySelectorAll('li').length;
/**
 * Both signs must agree: a panel that is announced as expanded but still inert counts as closed.
 */
const isOpen = () =>
  field().getAttribute('aria-expanded') === 'true' &&
  !m!.root.querySelector('.date-wheel-panel')!.hasAttribute('inert');
const pick = async (label: '年' | '月' | '日', text: string) => {
  tap(byText(wheel(label), text));
  await m!.flush();
};
/**
 * dispatchEvent runs the listeners before it returns, so a test can check the selection right
 * after this call without waiting.
 */
const scrollWheel = (label: '年' | '月' | '日', top: number) => {
  const el = wheel(label);
  el.scrollTop = top;
  el.dispatchEvent(new Event('scroll'));
};

describe('date wheel: fold and confirm', () => {
  it("starts folded on the wheels' first entries; a tap on the row unfolds, a second folds, the field stays empty", async () => {
    await mount();
    expect(isOpen()).toBe(false);
    expect([selected('年'), selected('月'), selected('日')]).toEqual(['2026', '01', '01']);
    tap(field());
    expect(isOpen()).toBe(true);
    // The second tap lands on the label text, not on the input, so the row as a whole has to
    // toggle the panel.
    tap(byText(m!.root, '出生日期 :'));
    expect(isOpen()).toBe(false);
    expect(field().value).toBe('');
    expect(field().readOnly).toBe(true);
  });

  it('"确定" writes the selections as YYYY-MM-DD and folds; folding without it later leaves the field', async () => {
    await mount();
    tap(field());
    // The day comes last because picking a year or month puts the day wheel back on "01". Only
    // with 2024 and "02" chosen does the wheel hold a "29" to tap.
    await pick('年', '2024');
    await pick('月', '02');
    await pick('日', '29');
    tap(byText(m!.root, '确定'));
    expect(field().value).toBe('2024-02-29');
    expect(picker.value()).toBe('2024-02-29');
    expect(isOpen()).toBe(false);

    tap(field());
    await pick('年', '1990');
    tap(field());
    expect(field().value).toBe('2024-02-29');
    // the selections survive folding
    tap(field());
    expect(selected('年')).toBe('1990');
  });

  it("the back key folds an unfolded panel, leaving the field, and is the Screen's again once folded", async () => {
    await mount();
    tap(field());
    await pick('年', '2001');
    m!.platform.api.windows.pressBack();
    // The first back key is used up by the panel, so the platform has recorded no back operation
    // yet; the second one gets through.
    expect([isOpen(), field().value, m!.platform.opsOf('back')]).toEqual([false, '', []]);
    m!.platform.api.windows.pressBack();
    expect(m!.platform.opsOf('back')).toHaveLength(1);
  });

  it('a preset selects the wheels without writing the field; unfolding puts each selection in the band', async () => {
    await mount();
    picker.setValue('2000-05-20');
    picker.preset('2000-05-20');
    expect([selected('年'), selected('月'), selected('日')]).toEqual(['2000', '05', '20']);
    tap(field());
    await m!.flush();
    // Years run downwards, so 2000 sits at index 2026 - 2000 = 26, or 780 px. Months and days
    // start at "01", so "05" is at index 4 (120 px) and "20" at index 19 (570 px).
    expect([wheel('年').scrollTop, wheel('月').scrollTop, wheel('日').scrollTop]).toEqual([
      26 * ROW,
      4 * ROW,
      19 * ROW,
    ]);
    tap(byText(m!.root, '确定'));
    expect(field().value).toBe('2000-05-20');
  });
});

describe('date wheel: the day wheel follows year and month', () => {
  it('a tapped month or year rebuilds the day wheel on "01" with that month\'s length', async () => {
    await mount();
    tap(field());
    await pick('日', '15');
    // The year is still 2026, no leap year, so February has 28 days; the chosen "15" exists in it
    // but is dropped for "01" all the same.
    await pick('月', '02');
    expect([dayCount(), selected('日'), wheel('日').scrollTop]).toEqual([28, '01', 0]);
    await pick('日', '10');
    await pick('年', '2024');
    expect([dayCount(), selected('日')]).toEqual([29, '01']);
    await pick('月', '04');
    expect(dayCount()).toBe(30);
  });

  it('scrolling the year wheel selects what passes through the band and rebuilds the day wheel each time', async () => {
    await mount();
    tap(field());
    await pick('月', '02');
    scrollWheel('年', 6 * ROW); // 2020, a leap year
    expect([selected('年'), dayCount(), selected('日')]).toEqual(['2020', 29, '01']);
    await pick('日', '29');
    // This is 104 px, or 3.47 rows, which rounds to index 3. February 2023 has 28 days, so the
    // "29" picked just before no longer exists.
    scrollWheel('年', 3 * ROW + ROW / 2 - 1); // still in the band of 2023
    expect([selected('年'), dayCount(), selected('日')]).toEqual(['2023', 28, '01']);
  });
});

describe('date wheel: snapping', () => {
  it('snaps to k × h once the offset has not changed between two checks 300 ms apart', async () => {
    await mount();
    tap(field());
    const month = wheel('月');
    // The offset changes at 0, 100 and 200 ms, so a check at 300 ms finds 100 px where the wheel
    // had started at 40, and must leave it alone.
    scrollWheel('月', 40);
    await m!.advance(100);
    scrollWheel('月', 70);
    await m!.advance(100);
    scrollWheel('月', 100);
    await m!.advance(100);
    // the check at 300 ms saw the wheel still moving
    expect(month.scrollTop).toBe(100);
    // At 600 ms the offset is still 100 px, so the wheel counts as resting: 100 / 30 is 3.33,
    // which snaps to index 3, 90 px, the entry "04".
    await m!.advance(300);
    expect(month.scrollTop).toBe(3 * ROW);
    expect([selected('月'), dayCount()]).toEqual(['04', 30]);
  });

  it.each(['pointerup', 'touchend'])('aligns at once on %s, on the entry in the band', async (release) => {
    await mount();
    tap(field());
    // This is 46 px, or 1.53 rows, just over the halfway line, so the nearest entry is index 2,
    // the year 2024. No time is advanced, so the alignment cannot come from the rest check.
    scrollWheel('年', 2 * ROW - ROW / 2 + 1);
    wheel('年').dispatchEvent(new Event(release));
    await m!.flush();
    expect([wheel('年').scrollTop, selected('年')]).toEqual([2 * ROW, '2024']);
  });

  it('letting go of the month wheel rebuilds the day wheel even when the month stayed', async () => {
    await mount();
    tap(field());
    await pick('日', '15');
    // Only 10 px, a third of a row, so the wheel falls back to "01". The day still leaves "15",
    // which shows that the release itself triggers the rebuild, not a changed month.
    scrollWheel('月', ROW / 3);
    wheel('月').dispatchEvent(new Event('touchend'));
    await m!.flush();
    expect([wheel('月').scrollTop, selected('月'), selected('日'), wheel('日').scrollTop]).toEqual([0, '01', '01', 0]);
  });

  it('a tapped entry is scrolled into the band', async () => {
    await mount();
    tap(field());
    await pick('日', '12');
    expect([wheel('日').scrollTop, selected('日')]).toEqual([11 * ROW, '12']);
  });
});

/**
 * A wheel that glides as a browser's smooth scroll does: a write of `scrollTop` only sets the goal,
 * and the offset moves when `step` says, with a scroll event each time.
 */
function gliding(label: '年' | '月' | '日') {
  const el = wheel(label);
  // Read before the property is redefined, so the simulated glide starts where the wheel really
  // stands.
  let offset = el.scrollTop;
  let goal = offset;
  // An own property hides the inherited scrollTop on this one element; the other wheels keep
  // jumping at once.
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => offset,
    set: (top: number) => {
      goal = top;
    },
  });
  return {
    goal: () => goal,
    // The offset is stored before the event goes out, because the listeners read scrollTop while
    // it is dispatched.
    step(to: number) {
      offset = to;
      el.dispatchEvent(new Event('scroll'));
    },
  };
}

describe("date wheel: the picker's own glides", () => {
  it('a tap holds its entry while the glide passes others through the band; "确定" mid-glide writes it', async () => {
    await mount();
    tap(field());
    const month = gliding('月');
    await pick('月', '06');
    expect(month.goal()).toBe(5 * ROW);
    // The offsets 30 to 120 px put "02" to "05" in the band one after another, short of the goal
    // at 150 px, and none of them may replace "06".
    for (const at of [1, 2, 3, 4]) {
      month.step(at * ROW);
      expect(selected('月')).toBe('06');
    }
    tap(byText(m!.root, '确定'));
    expect(field().value).toBe(`2026-06-01`);
  });

  it("a glide that has arrived lets a finger's scroll select again", async () => {
    await mount();
    tap(field());
    const month = gliding('月');
    await pick('月', '03');
    // The goal for "03" is 60 px. The second step reaches it and ends the hold, so the later move
    // to 120 px selects "05".
    month.step(ROW);
    month.step(2 * ROW);
    expect(selected('月')).toBe('03');
    month.step(4 * ROW);
    expect(selected('月')).toBe('05');
  });

  it('a finger taking the wheel mid-glide selects what it scrolls into the band', async () => {
    await mount();
    tap(field());
    const year = gliding('年');
    await pick('年', '2010');
    // The goal for 2010 is 480 px; at 90 px the band holds 2023, yet the tapped year stays. After
    // the touchstart the same kind of step selects: 120 px is index 4, 2022.
    year.step(3 * ROW);
    expect(selected('年')).toBe('2010');
    wheel('年').dispatchEvent(new Event('touchstart'));
    year.step(4 * ROW);
    expect(selected('年')).toBe('2022');
  });

  it('a glide cut off short of its goal ends at the rest check, which snaps to the tapped entry', async () => {
    await mount();
    tap(field());
    const day = gliding('日');
    await pick('日', '20');
    day.step(7 * ROW + 3);
    // 600 ms leaves room for two checks at the same 213 px. The band holds "08" there, but the
    // snap aims at the tapped "20", 570 px.
    await m!.advance(600);
    expect([selected('日'), day.goal()]).toEqual(['20', 19 * ROW]);
    // the snap glides there; once it has arrived, the band rules again
    day.step(19 * ROW);
    day.step(10 * ROW);
    expect(selected('日')).toBe('11');
  });
});
