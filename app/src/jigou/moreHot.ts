import type { ScreenContext } from '../frame/plumbing/context.ts';
import { records, text } from '../frame/plumbing/read.ts';
import { CourseCard } from '../frame/views/cards.ts';
import { recordsList } from '../frame/views/records-list.ts';

/** Each page is asked for this long after the pull that wants it. */
const PAGE_DELAY_MS = 500;

/** The hot courses of the home's city and category, a page per pull-up. */
export default function moreHot(ctx: ScreenContext<'jigou/moreHot'>): void {
  const cityId = text(ctx.params.cityId);
  const parentId = text(ctx.params.parent_id_3);

  recordsList(ctx, {
    title: '热门课程',
    request: (num) => ctx.post('Institution/load_curriculum', { num, parent_id_3: parentId, city_id: cityId }),
    entries: (reply) => records(reply.data),
    row: (course) => CourseCard(ctx, course),
    rowClass: '',
    endText: '没有更多课程了',
    delay: { ms: PAGE_DELAY_MS },
  });
}
