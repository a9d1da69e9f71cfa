import { NEWS_PAGE_SIZE, type RecordsPage } from '../../../protocol/index.ts';

/** One page of a records list: `status` 1 on the last page, also on an empty page past the end. */
export async function recordsPage<T>(
  page: number,
  fetch: (limit: number, offset: number) => Promise<T[]>,
): Promise<RecordsPage<T>> {
  // One row more than a page tells whether another page follows.
  const found = await fetch(NEWS_PAGE_SIZE + 1, (page - 1) * NEWS_PAGE_SIZE);
  const last = found.length <= NEWS_PAGE_SIZE;
  return { code: 0, msg: '', status: last ? 1 : 0, data: found.slice(0, NEWS_PAGE_SIZE) };
}
