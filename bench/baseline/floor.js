/* global document */
// The floor of Vantry's design: the single page's calls and markup, drawn with lit-html as the
// Screens draw, in a frame of an empty outer page as a Screen's window is.
import { html, render, svg } from 'lit-html';
import { DISTRICT, ICONS, SLIDE_ALTS, showHome } from './home.js';

const root = document.getElementById('screen');
const shown = { categories: [], content: null, slides: [] };
const icon = (name, cls = '') =>
  html`<svg viewBox="0 0 24 24" aria-hidden="true" class=${cls}>${svg`<path d=${ICONS[name]}></path>`}</svg>`;
const tile = (path, name) => html`<img loading="lazy" class="card-pic" src=${path} alt=${name} />`;
const more = (title) => html`<button type="button" class="more" aria-label=${`更多${title}`}>更多</button>`;

const draw = () => {
  const { categories, content, slides } = shown;
  render(
    html`<header class="home-top">
        <button type="button" class="city-label" aria-label=${DISTRICT}><span>${DISTRICT}</span>${icon('down')}</button>
        <button type="button" class="search-box">${icon('search')}搜索想预约的课程或机构</button>
      </header>
      <div class="home-scroll">
        <div class="pull-refresh" aria-hidden="true"><span></span></div>
        <nav class="category-strip" aria-label="课程分类">
          ${categories.map(
            (c, i) => html`<button type="button" class="category ${i === 0 ? 'active' : ''}" aria-pressed=${i === 0}>
              <img src=${c.class_img} alt=${c.class_name} /><span>${c.class_name}</span>
            </button>`,
          )}
        </nav>
        <div class="carousel-host">
          ${
            slides.length === 0
              ? ''
              : html`<div class="carousel">
                <div class="carousel-track" style="transform: translateX(calc(0 * (100% + 30px)))">
                  ${slides.map(
                    (
                      s,
                      i,
                    ) => html`<button type="button" class="carousel-slide" aria-hidden=${i !== 0} tabindex=${i === 0 ? 0 : -1}>
                      <img src=${s.carousel_pic} alt=${SLIDE_ALTS[s.carousel_type]} />
                    </button>`,
                  )}
                </div>
                <div class="carousel-dots">
                  ${slides.map(
                    (_, i) =>
                      html`<button type="button" class="carousel-dot ${i === 0 ? 'active' : ''}" aria-label=${`第${i + 1}张`} aria-current=${i === 0}></button>`,
                  )}
                </div>
              </div>`
          }
        </div>
        <section class="home-section institutions">
          <h2>优质机构${more('优质机构')}</h2>
          ${(content?.institution ?? []).map(
            (i) => html`<button type="button" class="card institution-card">
              ${tile(i.institution_logo, i.institution_name)}
              <span class="card-body">
                <span class="card-title">${i.institution_name}</span>
                <span class="card-line card-place">${icon('pin', 'card-pin')}${i.district}</span>
                <span class="card-line">旗下课程 ：${i.owned_bys}</span>
              </span>
            </button>`,
          )}
        </section>
        <section class="home-section courses">
          <h2>热门课程${more('热门课程')}</h2>
          ${(content?.curriculum ?? []).map(
            (c) => html`<button type="button" class="card course-card">
              ${tile(c.type_pic, c.curriculum_name)}
              <span class="card-body">
                <span class="card-title">${c.curriculum_name}</span>
                <span class="card-price">${c.money}元/${c.time}节</span>
                <span class="card-line">简介：${c.introduction}</span>
              </span>
            </button>`,
          )}
        </section>
      </div>`,
    root,
  );
};

await showHome({
  start: draw,
  categories: (list) => {
    shown.categories = list;
    draw();
  },
  lists: (content) => {
    shown.content = content;
    draw();
  },
  slides: (slides) => {
    shown.slides = slides;
    draw();
  },
});
