/*
 * Hands the shared records list what it needs for system messages: a title, a request, a way to
 * read entries from a reply, and a row template.
 */
import { html } from 'lit-html';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { timeToDate } from '../frame/plumbing/format.ts';
import { icon } from '../frame/widgets/icons.ts';
import { records, text } from '../frame/plumbing/read.ts';
import { recordsList } from '../frame/views/records-list.ts';
import './xxjl.css';

/** Message records: the system messages sent to the user, a page per pull-up. */
export default function xxjl(ctx: ScreenContext<'xiaoxi/xxjl'>): void {
  recordsList(ctx, {
    title: '消息记录',
    // The page value comes from the list and goes out unchanged as `num`, together with the user's
    // id.
    request: (num) => ctx.post('News/SystemNewsIndex', { user_id: ctx.userId, num }),
    entries: (reply) => records(reply.data),
    row: (item) =>
      html`${icon('bubble', 'xxjl-symbol')}
        <div class="records-body">
          <span class="records-text">${text(item.message)}</span>
          <span class="records-time">${timeToDate(item.send_time)}</span>
        </div>`,
  });
}
