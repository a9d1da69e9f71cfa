import { html, render } from 'lit-html';
import type { InstitutionSummary } from '../../../protocol/institution.ts';
import { backLayer } from '../frame/plumbing/back-layer.ts';
import { InstitutionCard } from '../frame/views/cards.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { backButton } from '../frame/widgets/header.ts';
import { icon } from '../frame/widgets/icons.ts';
import { inUrl } from '../frame/plumbing/nav.ts';
import { records, text, type Loose } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import { getLocal } from '../frame/plumbing/store.ts';
import { loadFailed, stateView, type LoadState } from '../frame/widgets/state.ts';
import './moreJg.css';

type Filter = 'category' | 'district' | 'sort';

interface Choice {
  value: string;
  name: string;
}

/** The district panel's first entry: the institutions of every district. */
const ALL_DISTRICTS: Choice = { value: '', name: '全部' };

const SORTS: readonly Choice[] = [
  { value: '2', name: '按距离' },
  { value: '1', name: '按评分' },
];

/** Every institution of the city, filtered by category and district and sorted by distance or score. */
export default function moreJg(ctx: ScreenContext<'jigou/moreJg'>): void {
  const { stores, windows } = ctx.platform;
  windows.enableSwipeBack();
  const cityId = text(ctx.params.cityId);
  const latitude = getLocal(stores, 'latitude');
  const longitude = getLocal(stores, 'longitude');

  let categories: Choice[] = [];
  let districts: Choice[] = [];
  const chosen: Record<Filter, Choice | undefined> = { category: undefined, district: undefined, sort: SORTS[0] };
  const tabText: Record<Filter, string> = { category: '', district: text(ctx.params.cityName), sort: '排序' };
  /** What a filter tab is called while it shows no text yet. */
  const FILTER_NAMES: Record<Filter, string> = { category: '分类', district: '区域', sort: '排序' };
  /** The filter whose panel is open; null while the overlay is closed. */
  let openFilter: Filter | null = null;
  const overlay = backLayer(ctx, (shown) => {
    if (!shown) openFilter = null;
    draw();
  });
  /** Institutions are only asked for once the city's districts have arrived. */
  let listable = false;
  let institutions: Loose<InstitutionSummary>[] | null = null;
  /** A call of the first list got no answer; once a list is shown, a failed search keeps it, silently. */
  let failed: LoadState | null = null;
  const answered = <R>(reply: R | null): reply is R => {
    if (reply === null && institutions === null && !failed) {
      failed = loadFailed(ctx);
      draw();
    }
    return reply !== null;
  };

  const panelEntries = (filter: Filter): readonly Choice[] =>
    filter === 'category' ? categories : filter === 'district' ? districts : SORTS;

  const choose = (filter: Filter, choice: Choice) => {
    chosen[filter] = choice;
    tabText[filter] = choice.name;
    overlay.close();
    if (listable) void search(chosen.sort?.value ?? '');
  };

  async function search(sortmode: string): Promise<void> {
    const reply = await ctx.post('Keywords/InstitutionKeyword', {
      city_id: cityId,
      district_id: chosen.district?.value ?? '',
      ct_id: chosen.category?.value ?? '',
      sortmode,
      latitude,
      longitude,
    });
    if (!answered(reply) || !ok(reply)) return;
    institutions = records(reply.data?.institution);
    draw();
  }

  const tab = (filter: Filter) =>
    html`<button
      type="button"
      class="filter-tab ${openFilter === filter ? 'active' : ''}"
      aria-expanded=${openFilter === filter ? 'true' : 'false'}
      aria-label=${tabText[filter] || FILTER_NAMES[filter]}
      @click=${() => {
        openFilter = filter;
        overlay.open();
      }}
    >${tabText[filter]}</button>`;

  const draw = () =>
    render(
      html`<div class="list-top">
          <header class="header">
            ${backButton(ctx)}
            <button type="button" class="search-box" data-url="../xiaoxi/search" @click=${(e: Event) => inUrl(ctx, e.currentTarget as Element)}>
              ${icon('search')}搜索想预约的课程或机构
            </button>
          </header>
          <nav class="filter-bar">${tab('category')}${tab('district')}${tab('sort')}</nav>
        </div>
        ${
          openFilter === null
            ? ''
            : html`<div class="filter-overlay" @click=${(e: Event) => {
                if (e.target === e.currentTarget) overlay.close();
              }}>
              <div class="filter-panel" role="listbox">
                ${panelEntries(openFilter).map((choice) => {
                  const filter = openFilter as Filter;
                  const isActive = chosen[filter]?.value === choice.value;
                  return html`<button type="button" role="option" class="filter-entry ${isActive ? 'active' : ''}" aria-selected=${isActive ? 'true' : 'false'} @click=${() => choose(filter, choice)}>${choice.name}</button>`;
                })}
              </div>
            </div>`
        }
        <div class="list-scroll">
          ${
            institutions === null
              ? failed
                ? stateView(ctx, failed)
                : ''
              : institutions.length === 0
                ? html`<p class="empty">暂无此类机构</p>`
                : institutions.map((i) => InstitutionCard(ctx, i))
          }
        </div>`,
      ctx.root,
    );

  draw();

  void (async () => {
    const reply = await ctx.post('Institution/index', { user_id: ctx.userId });
    if (!answered(reply) || !ok(reply)) return;
    categories = records(reply.data).map((c) => ({ value: text(c.ct_id), name: text(c.class_name) }));
    chosen.category = categories[0];
    tabText.category = categories[0]?.name ?? '';
    draw();
    const found = await ctx.post('Keywords/LocationDistrict', { city_id: cityId });
    if (!answered(found) || !ok(found)) return;
    const ofCity = records(found.data).map((d) => ({ value: text(d.id), name: text(d.name) }));
    if (ofCity.length === 0) return;
    districts = [ALL_DISTRICTS, ...ofCity];
    // The list is of the district the tab names from the start; a tab naming the city lists them all.
    chosen.district = ofCity.find((d) => d.name === tabText.district) ?? ALL_DISTRICTS;
    listable = true;
    draw();
    // No sort is asked for yet: the server orders by distance where it has a position.
    await search('');
  })();
}
