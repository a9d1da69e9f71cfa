import { render } from 'lit-html';
import { CourseCard } from '../frame/views/cards.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { titleBar } from '../frame/widgets/header.ts';
import { pagedCall } from '../frame/widgets/paged-list.ts';
import { pullUpLoader } from '../frame/widgets/pull.ts';
import { records, text } from '../frame/plumbing/read.ts';
import './moreHot.css';

/** Each page is asked for this long after the pull that wants it. */
const PAGE_DELAY_MS = 500;

/** The hot courses of the home's city and category, a page per pull-up. */
export default function moreHot(ctx: ScreenContext<'jigou/moreHot'>): void {
  ctx.platform.windows.enableSwipeBack();
  const cityId = text(ctx.params.cityId);
  const parentId = text(ctx.params.parent_id_3);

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
    load: pagedCall({
      request: async (num) => {
        await new Promise<void>((go) => ctx.timers.setTimeout(go, PAGE_DELAY_MS));
        return ctx.post('Institution/load_curriculum', { num, parent_id_3: parentId, city_id: cityId });
      },
      entries: (reply) => records(reply.data),
      take: (courses) => {
        // Appended as a group of its own, so earlier pages stay as they are.
        const group = doc.createElement('div');
        render(
          courses.map((c) => CourseCard(ctx, c)),
          group,
        );
        list.append(group);
      },
      last: 'status',
    }),
  });
  loader.start();
}
