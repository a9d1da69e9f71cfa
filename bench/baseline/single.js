/* global document, innerWidth, fetch, URLSearchParams */
// The plain single page the bench measures Vantry against: one small module, no framework, no
// windows. It makes the home's calls in the home's dependent order (categories beside the place,
// the district after the city, the lists and the carousel after the district) and draws the home's
// markup with the home's style sheets and pictures.

const CALL = '/index.php/Mobile/';
// The runtime's default position (the device simulator's `geo`).
const CITY = '杭州市';
const DISTRICT = '西湖区';
const ICONS = {
  down: 'M6 9l6 6 6-6',
  search: 'M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13M15.5 15.5L20 20',
  pin: 'M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z',
};
const SLIDE_ALTS = { 1: '推荐机构', 2: '推荐课程', 3: '推荐活动' };

// Sets the rem to a twentieth of the window's width, 18.75px at 375, before any markup is drawn,
// so the home's rem-based sizes come out right from the first layout.
document.documentElement.style.fontSize = `${innerWidth / 20}px`;
const root = document.getElementById('screen');

/**
 * Sends the fields as a form body; URLSearchParams makes fetch set the matching content type by
 * itself. A network failure or a reply that is not JSON rejects, and for an awaited call that
 * stops the module.
 */
const post = async (call, fields) => {
  const response = await fetch(CALL + call, {
    method: 'POST',
    body: new URLSearchParams(fields),
    credentials: 'include',
  });
  return response.json();
};
/**
 * Null and undefined become an empty string, while 0 stays "0". All five characters are replaced
 * in one pass, so the ampersand of a new entity is not escaped again: <i> becomes &lt;i&gt;.
 */
const esc = (value) =>
  String(value ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
const icon = (name, cls = '') =>
  `<svg viewBox="0 0 24 24" aria-hidden="true"${cls ? ` class="${cls}"` : ''}><path d="${ICONS[name]}"></path></svg>`;
const tile = (path, name) => `<img loading="lazy" class="card-pic" src="${esc(path)}" alt="${esc(name)}">`;

// Draws the frame at once, before any reply, with empty hosts that the later steps find by class
// through part.
root.innerHTML = `<header class="home-top">
    <button type="button" class="city-label" aria-label="${DISTRICT}"><span>${DISTRICT}</span>${icon('down')}</button>
    <button type="button" class="search-box">${icon('search')}搜索想预约的课程或机构</button>
  </header>
  <div class="home-scroll">
    <div class="pull-refresh" aria-hidden="true"><span></span></div>
    <nav class="category-strip" aria-label="课程分类"></nav>
    <div class="carousel-host"></div>
    <section class="home-section institutions"><h2>优质机构<button type="button" class="more" aria-label="更多优质机构">更多</button></h2></section>
    <section class="home-section courses"><h2>热门课程<button type="button" class="more" aria-label="更多热门课程">更多</button></h2></section>
  </div>`;
const part = (selector) => root.querySelector(selector);

// As on the home, the lists are asked for the category shown first if the strip has arrived by then.
let active = '';
// Not awaited, so the categories load while the city and district calls run.
void post('Institution/index', { user_id: '' }).then((reply) => {
  // With no categories the value stays an empty string, which is also what the lists call sends if
  // this reply comes late.
  active = String(reply.data[0]?.ct_id ?? '');
  part('.category-strip').innerHTML = reply.data
    .map(
      (c, i) => `<button type="button" class="category ${i === 0 ? 'active' : ''}" aria-pressed="${i === 0}">
        <img src="${esc(c.class_img)}" alt="${esc(c.class_name)}"><span>${esc(c.class_name)}</span></button>`,
    )
    .join('');
});

/**
 * With types '0' the city is looked up; its id is needed by the district call below, so the two
 * cannot run side by side.
 */
const city = await post('Institution/Location', { city: CITY, district: DISTRICT, types: '0' });
const cityId = String(city.data.id);
const district = await post('Institution/Location', { city: DISTRICT, types: '1', city_id: cityId });
/**
 * Started without await so that the carousel call goes out at the same time; the value of active
 * is read at this moment, and a later change has no effect.
 */
const lists = post('Institution/content', {
  city_id: cityId,
  district: String(district.data.id1),
  ct_id: active,
  user_id: '',
});
const slides = post('Institution/carousel', { city: CITY });

const content = await lists;
// Adds the cards after the section's heading; assigning innerHTML would remove it.
part('.institutions').insertAdjacentHTML(
  'beforeend',
  content.institution
    .map(
      (i) => `<button type="button" class="card institution-card">${tile(i.institution_logo, i.institution_name)}
        <span class="card-body"><span class="card-title">${esc(i.institution_name)}</span>
        <span class="card-line card-place">${icon('pin', 'card-pin')}${esc(i.district)}</span>
        <span class="card-line">旗下课程 ：${esc(i.owned_bys)}</span></span></button>`,
    )
    .join(''),
);
// The bench finds the first course name with the selector .courses .course-card .card-title, so
// these class names must stay or no paint is recorded.
part('.courses').insertAdjacentHTML(
  'beforeend',
  content.curriculum
    .map(
      (c) => `<button type="button" class="card course-card">${tile(c.type_pic, c.curriculum_name)}
        <span class="card-body"><span class="card-title">${esc(c.curriculum_name)}</span>
        <span class="card-price">${esc(c.money)}元/${esc(c.time)}节</span>
        <span class="card-line">简介：${esc(c.introduction)}</span></span></button>`,
    )
    .join(''),
);

/**
 * Keeps the slides whose type has an entry in SLIDE_ALTS, 1 to 3. Filtering comes before drawing,
 * so index 0 is the first slide shown and the dots match the slides in number.
 */
const shown = (await slides).filter((s) => SLIDE_ALTS[s.carousel_type]);
part('.carousel-host').innerHTML = `<div class="carousel">
    <div class="carousel-track" style="transform: translateX(calc(0 * (100% + 30px)))">${shown
      .map(
        (s, i) => `<button type="button" class="carousel-slide" aria-hidden="${i !== 0}" tabindex="${i === 0 ? 0 : -1}">
          <img src="${esc(s.carousel_pic)}" alt="${SLIDE_ALTS[s.carousel_type]}"></button>`,
      )
      .join('')}</div>
    <div class="carousel-dots">${shown
      .map(
        (_, i) =>
          `<button type="button" class="carousel-dot ${i === 0 ? 'active' : ''}" aria-label="第${i + 1}张" aria-current="${i === 0}"></button>`,
      )
      .join('')}</div>
  </div>`;
// startBaselineServer waits for this mark before it copies the drawn page, so it comes after the
// lists and the carousel. The value must stay '1', because the attribute is cut from the copy as
// the exact text data-ready="1".
document.body.dataset.ready = '1';
