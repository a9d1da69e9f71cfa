import { html, render } from 'lit-html';
import type { Category, CourseSummary, InstitutionSummary } from '../../protocol/institution.ts';
import { CourseCard, InstitutionCard } from './frame/views/cards.ts';
import { mountCarousel, type Slide } from './frame/widgets/carousel.ts';
import type { ScreenContext } from './frame/plumbing/context.ts';
import { icon } from './frame/widgets/icons.ts';
import { inUrl, onEvent, open, relate } from './frame/plumbing/nav.ts';
import { reloadOn } from './frame/plumbing/notices.ts';
import { picture } from './frame/plumbing/picture.ts';
import { locatePhone, placeId, placeName, placeValue } from './frame/plumbing/place.ts';
import { pullToRefresh } from './frame/widgets/pull.ts';
import { num, records, text, type Loose } from './frame/plumbing/read.ts';
import { ok } from './frame/plumbing/request.ts';
import { getLocal, getRun, setLocal, setRun } from './frame/plumbing/store.ts';
import { loadFailed, stateView, type LoadState } from './frame/widgets/state.ts';
import './jigou.css';

/** What each carousel type opens, by `carousel_type`; other types are left out. */
const SLIDE_TARGETS: Readonly<Record<number, { id: 'jigou/jgxq' | 'jigou/hotDetails' | 'faxian/fxhd'; alt: string }>> =
  {
    1: { id: 'jigou/jgxq', alt: '推荐机构' },
    2: { id: 'jigou/hotDetails', alt: '推荐课程' },
    3: { id: 'faxian/fxhd', alt: '推荐活动' },
  };

/** The home's two "更多" lists. */
type MoreList = 'jigou/moreJg' | 'jigou/moreHot';

/** The city label before any place is known, so a person knows where to tap. */
const NO_PLACE = '选择城市';

/**
 * The institutions home: place from geolocation, categories, carousel, institutions and hot
 * courses. It counts as loaded once its start-up requests have been answered.
 */
export default async function jigou(ctx: ScreenContext<'jigou'>): Promise<void> {
  const { stores, dialogs, geo } = ctx.platform;
  const label = { text: '', id: '' };
  /** Locating gave no place: the empty label asks the person to choose one. */
  let placeless = false;
  const noPlace = () => {
    placeless = true;
    draw();
  };
  const labelText = () => label.text || (placeless ? NO_PLACE : '');
  let categories: Loose<Category>[] = [];
  /** The active category's `ct_id`; undefined until the strip has arrived with an entry. */
  let active: string | undefined;
  let institutions: Loose<InstitutionSummary>[] | null = null;
  let courses: Loose<CourseSummary>[] | null = null;
  /** The place or the lists got no answer before any list was shown: the lists' space says so. */
  let failed: LoadState | null = null;
  /** A call of the first load got no answer; once the lists are shown, a failure keeps them, silently. */
  const noAnswer = () => {
    if (institutions !== null || failed) return;
    failed = loadFailed(ctx);
    draw();
  };
  /** The start-up has run to its end, whatever it found. */
  let startedUp = false;

  const openMore = (id: MoreList) =>
    open(ctx, id, { cityId: label.id, cityName: label.text, parent_id_3: active ?? '' }, true);

  const openSearch = (e: Event) => {
    // Search looks its hot keywords and typed searches up in the home's current city.
    setLocal(stores, 'cityname', placeName(getRun(stores, 'bdCity')));
    inUrl(ctx, e.currentTarget as Element);
  };

  const chooseCategory = (ctId: string) => {
    if (ctId === active) return;
    active = ctId;
    draw();
    void kcjg(label.id, ctId);
  };

  /**
   * One of the two lists, with its "更多" link. Both come in with their content (or once the
   * start-up has ended without it), below what holds its place meanwhile: nothing on the Screen
   * moves when they arrive.
   */
  const section = <T>(
    kind: string,
    title: string,
    more: MoreList,
    items: T[] | null,
    empty: string,
    card: (item: T) => unknown,
  ) =>
    html`<section class="home-section ${kind}">
      <h2>${title}<button type="button" class="more" aria-label=${`更多${title}`} @click=${() => openMore(more)}>更多</button></h2>
      ${items === null ? '' : items.length === 0 ? html`<p class="empty">${empty}</p>` : items.map(card)}
    </section>`;

  const draw = () =>
    render(
      html`<header class="home-top">
          <button type="button" class="city-label" data-url="jigou/city" aria-label=${labelText() || '城市'} @click=${(e: Event) => inUrl(ctx, e.currentTarget as Element)}>
            <span>${labelText()}</span>${icon('down')}
          </button>
          <button type="button" class="search-box" data-url="xiaoxi/search" @click=${openSearch}>
            ${icon('search')}搜索想预约的课程或机构
          </button>
        </header>
        <div class="home-scroll">
          ${failed ? stateView(ctx, failed) : ''}
          <nav class="category-strip" aria-label="课程分类" ?hidden=${failed !== null}>
            ${categories.map((c) => {
              const ctId = text(c.ct_id);
              const iconPath = text(c.class_img);
              return html`<button type="button" class="category ${ctId === active ? 'active' : ''}" aria-pressed=${ctId === active ? 'true' : 'false'} @click=${() => chooseCategory(ctId)}>
                ${iconPath ? html`<img src=${picture(ctx, iconPath)} alt=${text(c.class_name)} />` : html`<span class="category-icon"></span>`}
                <span>${text(c.class_name)}</span>
              </button>`;
            })}
          </nav>
          <div class="carousel-host awaited" ?hidden=${failed !== null}></div>
          ${
            failed || (institutions === null && !startedUp)
              ? ''
              : html`${section('institutions', '优质机构', 'jigou/moreJg', institutions, '暂无此类机构', (i) => InstitutionCard(ctx, i))}
                ${section('courses', '热门课程', 'jigou/moreHot', courses, '暂无此类课程', (c) => CourseCard(ctx, c))}`
          }
        </div>`,
      ctx.root,
    );

  /** Both lists for one place and category; every reply replaces both, so the last to arrive wins. */
  async function kcjg(cityId: string, ctId: string | undefined): Promise<void> {
    if (cityId === '' || ctId === '') return;
    const reply = await ctx.post('Institution/content', {
      city_id: cityId,
      district: placeId(getRun(stores, 'bdCityqu')),
      ct_id: ctId ?? '',
      user_id: ctx.userId,
    });
    if (reply === null) {
      noAnswer();
      return;
    }
    institutions = records(reply.institution);
    courses = records(reply.curriculum);
    draw();
  }

  async function getLun(): Promise<void> {
    const reply = await ctx.post('Institution/carousel', { city: placeName(getRun(stores, 'bdCity')) });
    if (reply === null) return;
    const slides: Slide[] = [];
    for (const entry of records(reply)) {
      const target = SLIDE_TARGETS[num(entry.carousel_type, -1)];
      if (target === undefined) continue;
      const kcId = text(entry.carousel_type_id);
      slides.push({
        src: picture(ctx, text(entry.carousel_pic)),
        alt: target.alt,
        open: () => open(ctx, target.id, { kcId }, true),
      });
    }
    mountCarousel(ctx, carouselHost, slides);
    carouselHost.classList.remove('awaited');
  }

  const writePlace = (key: 'bdCity' | 'bdCityqu', value: string) => {
    setLocal(stores, key, value);
    setRun(stores, key, value);
  };

  async function getMyCity(): Promise<void> {
    const fix = await locatePhone(ctx);
    if (!fix) {
      noPlace();
      return;
    }
    setLocal(stores, 'latitude', String(fix.latitude));
    setLocal(stores, 'longitude', String(fix.longitude));
    const city = text(fix.city);
    const district = text(fix.district);
    if (getRun(stores, 'bdCity') === '' && district !== '') {
      label.text = district;
      draw();
    }
    if (city === '') {
      dialogs.toast('未获取定位信息');
      noPlace();
      return;
    }
    const found = await ctx.post('Institution/Location', { city, district, types: '0' });
    if (found === null) noAnswer();
    if (!ok(found)) return;
    const cityId = text(found.data?.id);
    writePlace('bdCity', placeValue(city, cityId));
    // A fix without a district stands for the whole city. The label is drawn again only if its
    // text changes: at a fresh start it shows the district already.
    const shown = labelText();
    label.text = district || city;
    label.id = cityId;
    if (labelText() !== shown) draw();
    const ctId = active;
    if (district === '') {
      writePlace('bdCityqu', '');
    } else {
      // The city goes along: several cities have a district of the same name.
      const inCity = await ctx.post('Institution/Location', { city: district, types: '1', city_id: cityId });
      if (inCity === null) noAnswer();
      if (!ok(inCity)) return;
      writePlace('bdCityqu', placeValue(district, text(inCity.data?.id1)));
    }
    // The lists' request goes first: they are what the Screen is opened for.
    await Promise.all([kcjg(cityId, ctId), getLun()]);
  }

  /** The city picker made a choice: take it from the store and load for it. */
  async function refresh1(): Promise<void> {
    setRun(stores, 'bdCity', getLocal(stores, 'bdCity'));
    setRun(stores, 'bdCityqu', getLocal(stores, 'bdCityqu'));
    const bdCity = getRun(stores, 'bdCity');
    if (bdCity === '') {
      await getMyCity();
      return;
    }
    const city = placeName(bdCity);
    label.text = placeName(getRun(stores, 'bdCityqu')) || city;
    draw();
    const found = await ctx.post('Institution/Location', { city, types: '0' });
    if (found === null) noAnswer();
    if (!ok(found)) return;
    label.id = placeId(bdCity);
    draw();
    const ctId = active;
    void kcjg(label.id, ctId);
    void getLun();
  }

  async function loadCategories(): Promise<void> {
    const reply = await ctx.post('Institution/index', { user_id: ctx.userId });
    if (!ok(reply)) return;
    categories = records(reply.data);
    active = categories.length > 0 ? text(categories[0]?.ct_id) : undefined;
    draw();
  }

  onEvent(ctx, 'refresh1', () => void refresh1());
  // The categories are the user's interests.
  reloadOn(ctx, { interests: true });
  const locate = async () => {
    if (await geo.available()) await getMyCity();
    else {
      dialogs.toast('您的手机无法获取定位信息');
      noPlace();
    }
  };
  // The start-up requests go out before the first drawing: the server works while the page lays out.
  const startUp = Promise.all([locate(), loadCategories()]);
  draw();
  const scroller = ctx.root.querySelector<HTMLElement>('.home-scroll') as HTMLElement;
  const carouselHost = ctx.root.querySelector<HTMLElement>('.carousel-host') as HTMLElement;
  pullToRefresh(ctx, scroller, () => relate(ctx));
  await startUp;
  // What did not come (no place, a refusal, a lost reply) gives its place up; the lists' headings
  // and their "更多" are there in any case.
  startedUp = true;
  carouselHost.classList.remove('awaited');
  if (institutions === null) draw();
}
