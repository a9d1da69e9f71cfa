import { render } from 'lit-html';
import type { CourseSummary } from '../../../protocol/institution.ts';
import { CourseCard } from '../frame/cards.ts';
import type { ScreenContext } from '../frame/context.ts';
import { titleBar } from '../frame/header.ts';
import { pullUpLoader } from '../frame/pull.ts';
import { num, rec, records, text } from '../frame/read.ts';
import { ok } from '../frame/request.ts';
import './moreHot.css';

/** Each page is asked for this long after the pull that wants it. */
const PAGE_DELAY_MS = 500;

/** The hot courses of the home's city and category, a page per pull-up. */
export default function moreHot(ctx: ScreenContext): void {
  ctx.platform.windows.enableSwipeBack();
  const cityId = text(ctx.params.cityId);
  const parentId = text(ctx.params.parent_id_3);
  let page = 0;

  const doc = ctx.root.ownerDocument;
  render(titleBar(ctx, '热门课程'), ctx.root);
  const scroller = doc.createElement('div');
  scroller.className = 'list-scroll';
  const list = doc.createElement('div');
  const footer = doc.createElement('p');
  scroller.append(list, footer);
  ctx.root.append(scroller);

  const loader = pullUpLoader(ctx, scroller, footer, {
    endText: '没有更多课程了',
    load: async () => {
      page += 1;
      await new Promise<void>((go) => ctx.timers.setTimeout(go, PAGE_DELAY_MS));
      const reply = await ctx.post('Institution/load_curriculum', { num: String(page), parent_id_3: parentId, city_id: cityId });
      if (reply === null) return 'stuck';
      if (ok(reply)) {
        // Appended as a group of its own, so earlier pages stay as they are.
        const group = doc.createElement('div');
        render(records<CourseSummary>(reply.data).map((c) => CourseCard(ctx, c)), group);
        list.append(group);
      }
      return num(rec<{ status: unknown }>(reply).status) === 1 ? 'end' : 'more';
    },
  });
  loader.start();
}
