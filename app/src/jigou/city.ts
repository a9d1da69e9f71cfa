/*
 * Lets the user pick a city, and a district within it, from the located place, the hot cities, a
 * list grouped by letter or a search. Three loads start after the first drawing, and each fills
 * its own variables and draws again. A choice goes into the local store under `bdCity` and
 * `bdCityqu`, and then `refresh1` tells the opener to read both keys, so the writes must come
 * before the event. The picker itself stays open after a choice. Shared state lives in the closure
 * and is shown by `draw()`.
 */
import { html, render } from 'lit-html';
import type { Place } from '../../../protocol/institution.ts';
import { backLayer } from '../frame/plumbing/back-layer.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { titleBar } from '../frame/widgets/header.ts';
import { icon } from '../frame/widgets/icons.ts';
import { fire } from '../frame/plumbing/nav.ts';
import { locatePhone, placeId, placeName, placeValue } from '../frame/plumbing/place.ts';
import { isRecord, records, text, texts, type Loose } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import { getLocal, setLocal } from '../frame/plumbing/store.ts';
import { loadFailed, stateView, type LoadState } from '../frame/widgets/state.ts';
import './city.css';

interface Entry {
  id: string;
  name: string;
}

/**
 * `cities` starts empty and is filled by a second request, so a heading can be on the Screen
 * before its cities.
 */
interface LetterGroup {
  letter: string;
  cities: Entry[];
}

const toEntries = (list: Loose<Place>[]): Entry[] => list.map((p) => ({ id: text(p.id), name: text(p.name) }));

/** The city picker: every choice is stored at once and announced to the home with `refresh1`. */
export default function city(ctx: ScreenContext<'jigou/city'>): void {
  const { stores, dialogs, geo, windows } = ctx.platform;
  windows.enableSwipeBack();

  let cityName = placeName(getLocal(stores, 'bdCity'));
  let districtName = placeName(getLocal(stores, 'bdCityqu'));
  // `locate` fills this object in place, the name first and the id once the server has answered; a
  // choice therefore passes on a copy.
  const located: Entry = { id: '', name: '' };
  let hot: Entry[] = [];
  let groups: LetterGroup[] = [];
  /** The city list got no answer: it says so where the cities go. */
  let listFailed: LoadState | null = null;
  let districts: Entry[] = [];
  let panelShown = false;
  // Opening and closing both end in a draw. Closing also drops the results, so the next search
  // starts with an empty box.
  const searchLayer = backLayer(ctx, (shown) => {
    if (!shown) {
      results = [];
      hintShown = true;
      // Emptied before the draw below, because `hintVisible` reads the field's live value and
      // would otherwise keep the hint away.
      field().value = '';
    }
    draw();
  });
  // Says only whether the hint may show; `hintVisible` also wants an empty field.
  let hintShown = true;
  /** What the results box holds: matching cities, or the refusal's message. */
  let results: Entry[] | string = [];

  // Needs the first drawing to have run: before it the query gives null, which the cast hides.
  // `hintVisible` runs during that first drawing, hence its `?.`.
  const field = () => ctx.root.querySelector<HTMLInputElement>('.city-search input') as HTMLInputElement;
  // The hint sits over the field, so it stays away while the field holds text.
  const hintVisible = () =>
    hintShown && (ctx.root.querySelector<HTMLInputElement>('.city-search input')?.value ?? '') === '';
  const scroller = () => ctx.root.querySelector<HTMLElement>('.city-scroll') as HTMLElement;

  // `scrollTop` brings the line with the current choice back into view; the hot cities leave the
  // position as it is.
  const chooseCity = (entry: Entry, { scrollTop }: { scrollTop: boolean }) => {
    cityName = entry.name;
    districtName = '';
    if (scrollTop) scroller().scrollTop = 0;
    setLocal(stores, 'bdCity', placeValue(entry.name, entry.id));
    // The old district belongs to the previous city. Left in the store, it would become the home's
    // label, since the home prefers the district's name to the city's.
    setLocal(stores, 'bdCityqu', '');
    panelShown = false;
    draw();
    fire(ctx, 'opener', 'refresh1');
  };

  // `bdCity` stays untouched: the district only narrows the city chosen before.
  const chooseDistrict = (entry: Entry) => {
    districtName = entry.name;
    setLocal(stores, 'bdCityqu', placeValue(entry.name, entry.id));
    panelShown = false;
    draw();
    fire(ctx, 'opener', 'refresh1');
  };

  const toggleDistricts = async () => {
    // Toggled and drawn before the request, so the panel opens at once, and closing it sends
    // nothing.
    panelShown = !panelShown;
    draw();
    if (!panelShown) return;
    const bdCity = getLocal(stores, 'bdCity');
    if (bdCity === '') return;
    const reply = await ctx.post('Institution/district_list', { city_id: placeId(bdCity) });
    if (!ok(reply)) return;
    const list = toEntries(records(reply.data));
    // An empty list is not taken over, so `districts` changes only for a reply with at least one
    // entry.
    if (list.length === 0) return;
    districts = list;
    draw();
  };

  const search = async () => {
    // Tapping the search button can blur the field, which turns the hint on again; this turns it
    // off.
    hintShown = false;
    searchLayer.open();
    const typed = field().value;
    if (typed === '') return;
    const reply = await ctx.post('Institution/SearchCity', { search: typed });
    // No answer leaves the box as it was. A refusal is an answer: its message replaces the list as
    // a string, and `draw` tells the two apart by type.
    if (reply === null) return;
    results = ok(reply) ? toEntries(records(reply.data)) : text(reply.msg);
    draw();
  };

  const chooseResult = (entry: Entry) => {
    chooseCity(entry, { scrollTop: true });
    searchLayer.close();
  };

  /** Puts the top of a letter's group just below the fixed top area. */
  const jumpTo = (letter: string) => {
    // Comparing `dataset` values, rather than building a selector from the letter, means no
    // character in it needs escaping.
    const group = [...ctx.root.querySelectorAll<HTMLElement>('.letter-group')].find((g) => g.dataset.letter === letter);
    // `offsetTop` counts from the group's offset parent, so where a jump lands depends on which
    // ancestor the styles position.
    if (group) scroller().scrollTop = group.offsetTop;
  };

  /** A slide along the index jumps to the letter under the finger; the bar takes the gesture from the page. */
  const slideIndex = (e: PointerEvent) => {
    // A mouse sends moves while merely hovering, so without this check passing over the index
    // would scroll the list. Touch moves come with the finger down.
    if (e.type === 'pointermove' && e.buttons === 0 && e.pointerType === 'mouse') return;
    // A touch pointer stays captured by the element it first went down on, so `e.target` would
    // keep naming the first letter; the point under the finger gives the current one.
    const under = ctx.root.ownerDocument.elementFromPoint(e.clientX, e.clientY);
    const letter = under instanceof HTMLElement ? under.dataset.letter : undefined;
    if (letter !== undefined) jumpTo(letter);
  };

  const entry = (item: Entry, choose: () => void) =>
    html`<button type="button" class="entry" @click=${choose}>${item.name}</button>`;

  // The input has no value binding, so redrawing leaves typed text alone; emptying it takes a
  // write to `field().value`.
  const draw = () =>
    render(
      html`<div class="city-top">
          ${titleBar(ctx, '城市')}
          <div class="city-search">
            <label class="field">
              ${hintVisible() ? html`<span class="hint" aria-hidden="true">${icon('search')}请输入城市名</span>` : ''}
              <input
                type="text"
                aria-label="请输入城市名"
                @focus=${() => {
                  hintShown = false;
                  panelShown = false;
                  searchLayer.open();
                }}
                @blur=${() => {
                  hintShown = true;
                  draw();
                }}
              />
            </label>
            <button type="button" class="search-button" @click=${() => void search()}>搜索</button>
          </div>
        </div>
        <div class="city-scroll">
          <p class="current">当前选择 : <span>${cityName || '未选择城市'}</span> <span>${districtName}</span></p>
          <button type="button" class="district-toggle" aria-expanded=${panelShown ? 'true' : 'false'} @click=${() => void toggleDistricts()}>选择区县</button>
          ${panelShown ? html`<div class="district-panel">${districts.map((d) => entry(d, () => chooseDistrict(d)))}</div>` : ''}
          <h3 class="section-heading">定位城市</h3>
          <div class="entries">
            <button type="button" class="entry located" ?disabled=${located.name === ''} @click=${() => {
              // Until its look-up has answered, the located name has no id to store.
              if (located.name !== '' && located.id !== '') chooseCity({ ...located }, { scrollTop: true });
            }}>${located.name}</button>
          </div>
          <h3 class="section-heading">热门城市</h3>
          <div class="entries hot-cities">${hot.map((c) => entry(c, () => chooseCity(c, { scrollTop: false })))}</div>
          ${listFailed ? stateView(ctx, listFailed) : ''}
          ${groups.map(
            (g) => html`<section class="letter-group" data-letter=${g.letter}>
              <h3 class="group-heading">${g.letter}</h3>
              ${g.cities.map((c) => html`<button type="button" class="row" @click=${() => chooseCity(c, { scrollTop: true })}>${c.name}</button>`)}
            </section>`,
          )}
        </div>
        <nav class="letter-index" aria-label="字母索引" @pointerdown=${slideIndex} @pointermove=${slideIndex}>
          ${groups.map((g) => html`<button type="button" data-letter=${g.letter} @click=${() => jumpTo(g.letter)}>${g.letter}</button>`)}
        </nav>
        ${
          searchLayer.shown
            ? html`<div class="search-layer" @click=${(e: Event) => e.target === e.currentTarget && searchLayer.close()}>
              <div class="results-box">
                ${
                  typeof results === 'string'
                    ? html`<p class="results-msg">${results}</p>`
                    : results.map(
                        (c) =>
                          html`<button type="button" class="row" @click=${() => chooseResult(c)}>${c.name}</button>`,
                      )
                }
              </div>
            </div>`
            : ''
        }`,
      ctx.root,
    );

  draw();

  const locate = async () => {
    if (!(await geo.available())) {
      dialogs.toast('您的手机无法获取定位信息');
      return;
    }
    const fix = await locatePhone(ctx);
    // No fix ends quietly, leaving the located button disabled; the message below is for a fix
    // that names no city.
    if (!fix) return;
    const name = text(fix.city);
    if (name === '') {
      dialogs.toast('请手动开启GPS');
      return;
    }
    // Shown before the look-up, so the name does not wait for the server. If the look-up is
    // refused or lost, the id stays empty and a tap on the name does nothing.
    located.name = name;
    draw();
    const reply = await ctx.post('Institution/Location', { city: name });
    if (!ok(reply)) return;
    located.id = text(reply.data?.id);
    draw();
  };

  const loadHot = async () => {
    const reply = await ctx.post('Institution/remen', {});
    // A failure stays silent: the heading remains with no entries below it, and the other lists
    // are unaffected.
    if (!ok(reply)) return;
    hot = toEntries(records(reply.data));
    draw();
  };

  const loadLetters = async () => {
    const letters = await ctx.post('Institution/firstlist', {});
    if (letters === null) {
      // Without the letters there is no city to choose from but the located and the hot ones.
      listFailed = loadFailed(ctx);
      draw();
      return;
    }
    // Drawn with empty groups first, so the letter index appears before the cities. Letters A and
    // B, for example, give two headings with nothing below them until the next reply.
    groups = texts(letters).map((letter) => ({ letter, cities: [] }));
    draw();
    const members = await ctx.post('Institution/citylist', {});
    if (!isRecord(members)) return;
    // The loop runs over the letters already shown, so their order holds, and cities filed under a
    // letter missing from the first reply are not displayed.
    for (const group of groups) group.cities = toEntries(records(members[group.letter]));
    draw();
  };

  // None of the three is awaited: they may finish in any order, as no two of them write the same
  // variable.
  void locate();
  void loadHot();
  void loadLetters();
}
