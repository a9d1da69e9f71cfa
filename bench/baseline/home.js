/* global document, innerWidth, fetch, URLSearchParams */
// What the baselines share: the home's calls in the home's dependent order (categories beside the
// place, the district after the city, the lists and the carousel after the district), each reply
// handed to the page's own drawing as it arrives. No framework, no windows.

const CALL = '/index.php/Mobile/';
// The runtime's default position (the device simulator's `geo`).
const CITY = '杭州市';
export const DISTRICT = '西湖区';
export const ICONS = {
  down: 'M6 9l6 6 6-6',
  search: 'M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13M15.5 15.5L20 20',
  pin: 'M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z',
};
export const SLIDE_ALTS = { 1: '推荐机构', 2: '推荐课程', 3: '推荐活动' };

const post = async (call, fields) => {
  const response = await fetch(CALL + call, {
    method: 'POST',
    body: new URLSearchParams(fields),
    credentials: 'include',
  });
  return response.json();
};

/**
 * Runs the home's calls and draws through `view`: `start()` before the first call goes out
 * answered, then `categories(list)`, `lists(content)` and `slides(shown)` as their replies come.
 */
export async function showHome(view) {
  document.documentElement.style.fontSize = `${innerWidth / 20}px`;
  view.start();
  // As on the home, the lists are asked for the category shown first if the strip has arrived by then.
  let active = '';
  void post('Institution/index', { user_id: '' }).then((reply) => {
    active = String(reply.data[0]?.ct_id ?? '');
    view.categories(reply.data);
  });
  const city = await post('Institution/Location', { city: CITY, district: DISTRICT, types: '0' });
  const cityId = String(city.data.id);
  const district = await post('Institution/Location', { city: DISTRICT, types: '1', city_id: cityId });
  const lists = post('Institution/content', {
    city_id: cityId,
    district: String(district.data.id1),
    ct_id: active,
    user_id: '',
  });
  const slides = post('Institution/carousel', { city: CITY });
  view.lists(await lists);
  view.slides((await slides).filter((s) => SLIDE_ALTS[s.carousel_type]));
  document.body.dataset.ready = '1';
}
