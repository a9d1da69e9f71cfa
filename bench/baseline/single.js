/* global document */
// The plain single page the bench measures Vantry against: the home's calls, and the home's
// markup drawn as strings, with the home's style sheets and pictures.
import { DISTRICT, ICONS, SLIDE_ALTS, showHome } from './home.js';

const root = document.getElementById('screen');
const part = (selector) => root.querySelector(selector);
const esc = (value) =>
  String(value ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
const icon = (name, cls = '') =>
  `<svg viewBox="0 0 24 24" aria-hidden="true"${cls ? ` class="${cls}"` : ''}><path d="${ICONS[name]}"></path></svg>`;
const tile = (path, name) => `<img loading="lazy" class="card-pic" src="${esc(path)}" alt="${esc(name)}">`;

await showHome({
  start: () => {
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
  },
  categories: (list) => {
    part('.category-strip').innerHTML = list
      .map(
        (c, i) => `<button type="button" class="category ${i === 0 ? 'active' : ''}" aria-pressed="${i === 0}">
        <img src="${esc(c.class_img)}" alt="${esc(c.class_name)}"><span>${esc(c.class_name)}</span></button>`,
      )
      .join('');
  },
  lists: (content) => {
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
  },
  slides: (shown) => {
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
  },
});
