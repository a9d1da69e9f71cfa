/*
 * Runs the same hold-to-reveal behaviour under two option sets, on two buttons drawn from the
 * helper's state. A test presses, advances the clock by the hold time and lifts; the helper calls
 * `changed`, which redraws, and the classes on the buttons then show what is revealed and pressed.
 * Clicks pass through the helper's tap, which either opens the item or uses the click up, so
 * `opened` lists just those that got through.
 */
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { holdToReveal, type HoldOptions, type HoldToReveal } from '../../../src/frame/widgets/hold.ts';
import { mountScreen, tap, type Mounted } from '../../harness/index.ts';

let m: Mounted | undefined;

/** Two items, "甲" and "乙", whose action a hold reveals; a tap that gets through opens the item. */
async function mountItems(options: Omit<HoldOptions, 'changed'>) {
  const opened: string[] = [];
  let reveal!: HoldToReveal<string>;
  m = await mountScreen((ctx) => {
    // The arrow function puts off looking up `draw`, which is declared on the next line; passing
    // `draw` itself here would throw, as it has no value yet.
    reveal = holdToReveal<string>(ctx, { ...options, changed: () => draw() });
    const draw = () =>
      render(
        html`${['甲', '乙'].map(
          (name) =>
            html`<button
              type="button"
              data-name=${name}
              class="${reveal.revealed(name) ? 'revealed' : ''} ${reveal.pressed(name) ? 'pressed' : ''}"
              ${reveal.holds(name)}
              @click=${() => reveal.tap(name, () => opened.push(name))}
            >
              ${name}
            </button>`,
        )}`,
        ctx.root,
      );
    draw();
  });
  const mm = m;
  const item = (name: string) => mm.root.querySelector<HTMLElement>(`[data-name="${name}"]`)!;
  // x stays at 50 and y starts at 50, so the travel of a finger is the difference in y alone.
  const pointer = (name: string, type: string, y = 50) =>
    item(name).dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: 'touch', clientX: 50, clientY: y }));
  return {
    opened,
    reveal: () => reveal,
    press: (name: string) => pointer(name, 'pointerdown'),
    move: (name: string, y: number) => pointer(name, 'pointermove', y),
    /** The finger lifts, and the click a lifted finger gives follows. */
    lift: async (name: string) => {
      pointer(name, 'pointerup');
      // A dispatched pointerup produces no click of its own, so one is sent after it, in the order
      // a browser uses.
      tap(item(name));
      await mm.flush();
    },
    // The order is fixed by this array, so 'revealed' comes before 'pressed' however the classes
    // were added.
    looks: (name: string) => ['revealed', 'pressed'].filter((c) => item(name).classList.contains(c)),
  };
}

/** The favourites' hold and the addresses' hold. */
const HOLDS: Array<[string, Omit<HoldOptions, 'changed'>]> = [
  ['500 ms repeating, 8 px slop', { ms: 500, repeat: true, slop: 8 }],
  ['800 ms once, no slop, one at a time', { ms: 800, one: true }],
];

describe.each(HOLDS)('hold-to-reveal, %s', (_name, options) => {
  it('a shorter hold reveals nothing and its click opens the item; the item is shaded only while held', async () => {
    const items = await mountItems(options);
    items.press('甲');
    // One millisecond short of the limit: 499 or 799 ms.
    await m!.advance(options.ms - 1);
    expect(items.looks('甲')).toEqual(['pressed']);
    await items.lift('甲');
    expect([items.looks('甲'), items.opened]).toEqual([[], ['甲']]);
  });

  it('a full hold reveals the action, shaded until the lift, whose click opens nothing; the next tap hides it', async () => {
    const items = await mountItems(options);
    items.press('甲');
    await m!.advance(options.ms);
    expect(items.looks('甲')).toEqual(['revealed', 'pressed']);
    await items.lift('甲');
    expect([items.looks('甲'), items.opened]).toEqual([['revealed'], []]);
    // No press comes before this lift, so it acts as a plain click. It is spent on hiding the
    // action, and only the next one opens the item.
    await items.lift('甲');
    expect([items.looks('甲'), items.opened]).toEqual([[], []]);
    await items.lift('甲');
    expect(items.opened).toEqual(['甲']);
  });

  it('a hold on an item whose action shows keeps it shown', async () => {
    const items = await mountItems(options);
    items.press('甲');
    await m!.advance(options.ms);
    await items.lift('甲');
    // The action is already showing here. The click after this second hold must be swallowed too,
    // or it would hide the action as a plain tap does.
    items.press('甲');
    await m!.advance(options.ms);
    await items.lift('甲');
    expect([items.looks('甲'), items.opened]).toEqual([['revealed'], []]);
  });

  it(`a hold on another item ${options.one ? 'hides' : 'keeps'} the first one's action`, async () => {
    const items = await mountItems(options);
    for (const name of ['甲', '乙']) {
      items.press(name);
      await m!.advance(options.ms);
      await items.lift(name);
    }
    expect([items.looks('甲'), items.looks('乙')]).toEqual([options.one ? [] : ['revealed'], ['revealed']]);
  });

  it(`a finger that travels 40 px ${options.slop === undefined ? 'still holds' : 'is no hold'}`, async () => {
    const items = await mountItems(options);
    items.press('甲');
    // A move from 50 to 53 is 3 px, within a slop of 8, while 90 is 40 px away and ends the hold.
    // Without a slop no distance ends it.
    items.move('甲', 53);
    items.move('甲', 90);
    await m!.advance(options.ms);
    expect(items.reveal().revealed('甲')).toBe(options.slop === undefined);
  });

  it(`while held, an action hidden by the Screen ${options.repeat ? 'shows again at the next firing' : 'stays hidden'}`, async () => {
    const items = await mountItems(options);
    items.press('甲');
    await m!.advance(options.ms);
    // The finger is still down. With `repeat` the hold fires again after another 500 ms and
    // reveals the action once more; without it the 800 ms hold has fired for good.
    items.reveal().hide('甲');
    await m!.advance(options.ms);
    expect(items.reveal().revealed('甲')).toBe(!!options.repeat);
  });

  it('a held finger opens no menu of the browser', async () => {
    await mountItems(options);
    // The event has to be cancelable, or defaultPrevented would stay false even after
    // preventDefault was called.
    const menu = new Event('contextmenu', { bubbles: true, cancelable: true });
    m!.root.querySelector('[data-name="甲"]')!.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
  });
});
