/*
 * Renders single cards into a Screen's root and checks the texts, the picture address and the one
 * window each tap opens. The records come from fixtures, with single fields replaced to test odd
 * values.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { CourseCard, InstitutionCard, type CourseCardOptions } from '../../../src/frame/views/cards.ts';
import type { ScreenContext } from '../../../src/frame/plumbing/context.ts';
import { course, institution } from '../../fixtures/institutions.ts';
import { byText, mountScreen, tap, type Mounted } from '../../harness/index.ts';

let m: Mounted | undefined;
/**
 * Mounts a Screen whose whole content is the given card, so selectors on the root find nothing
 * else.
 */
async function show(card: (ctx: ScreenContext) => TemplateResult) {
  m = await mountScreen((ctx) => void render(card(ctx), ctx.root));
  return m;
}

/**
 * Runs of white space from the template's line breaks are collapsed to one space, so expected
 * texts don't depend on its layout. A missing element reads as ''.
 */
const line = (mm: Mounted, selector: string) =>
  (mm.root.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('InstitutionCard', () => {
  it('shows logo, name, district and the courses line, and opens institution detail once per tap', async () => {
    const mm = await show((ctx) => InstitutionCard(ctx, institution(12, '星光琴行', '滨江区')));
    const logo = mm.root.querySelector('img') as HTMLImageElement;
    expect([logo.getAttribute('src'), logo.alt]).toEqual(['http://jiekou.test/pics/i12.svg', '星光琴行']);
    expect([line(mm, '.card-title'), line(mm, '.card-place')]).toEqual(['星光琴行', '滨江区']);
    expect(byText(mm.root, '旗下课程 ：钢琴、小提琴')).toBeTruthy();
    tap(byText(mm.root, '星光琴行'));
    // The full list is compared, so a second `open` from the same tap would fail here. The numeric
    // id 12 travels as the text '12'.
    expect(mm.platform.opsOf('open')).toEqual([
      { op: 'open', id: 'jigou/jgxq', params: { kcId: '12' }, waiting: true },
    ]);
  });

  it('a record of the wrong shape shows empty texts and a blank picture', async () => {
    // Each field is wrong in its own way: the number 5 still shows as '5', null becomes an empty
    // text, and a list as logo yields no `img` at all.
    const mm = await show((ctx) => InstitutionCard(ctx, { institution_name: 5, district: null, institution_logo: [] }));
    expect(mm.root.querySelector('img')).toBeNull();
    expect(line(mm, '.card-title')).toBe('5');
    expect(line(mm, '.card-place')).toBe('');
  });
});

describe('CourseCard', () => {
  // `wholeYuan` cuts the decimals off and does not round: '199.9' becomes 199, not 200. A price
  // that is no number, such as 面议, passes through unchanged.
  it.each<[unknown, CourseCardOptions, string]>([
    ['1980.00', {}, '1980.00元/12节'],
    ['199.9', {}, '199.9元/12节'],
    ['199.9', { wholeYuan: true }, '199元/12节'],
    [88, { wholeYuan: true }, '88元/12节'],
    ['面议', { wholeYuan: true }, '面议元/12节'],
  ])('money %j with %j shows %s', async (money, options, price) => {
    const mm = await show((ctx) => CourseCard(ctx, { ...course(3, '少儿钢琴'), money }, options));
    expect(line(mm, '.card-price')).toBe(price);
  });

  it('shows picture, name and introduction, and opens course detail once per tap', async () => {
    const mm = await show(
      (ctx) => html`${CourseCard(ctx, course(3, '少儿钢琴'))}${CourseCard(ctx, course(4, '成人声乐'))}`,
    );
    expect(mm.root.querySelector('img')?.getAttribute('src')).toBe('http://jiekou.test/pics/c3.svg');
    expect(byText(mm.root.querySelector('.course-card') as Element, '简介：小班授课')).toBeTruthy();
    tap(byText(mm.root, '成人声乐'));
    expect(mm.platform.opsOf('open')).toEqual([
      { op: 'open', id: 'jigou/hotDetails', params: { kcId: '4' }, waiting: true },
    ]);
  });
});
