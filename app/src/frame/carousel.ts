import { html, render } from 'lit-html';
import type { ScreenContext } from './context.ts';
import './carousel.css';

/** One picture of the carousel and what a tap on it opens. */
export interface Slide {
  src: string;
  alt: string;
  open: () => void;
}

const ADVANCE_MS = 2000;
const running = new WeakMap<HTMLElement, number>();

/**
 * Shows `slides` in `host`, one at a time with a 30 px gap, advancing every 2000 ms and
 * wrapping from the last to the first. The page dots jump to a slide and start the 2000 ms
 * again. Mounting again into the same host replaces the slides and its timer.
 */
export function mountCarousel(ctx: ScreenContext, host: HTMLElement, slides: readonly Slide[]): void {
  ctx.timers.clearInterval(running.get(host));
  running.delete(host);
  let current = 0;

  const draw = () =>
    render(
      slides.length === 0
        ? html``
        : html`<div class="carousel">
            <div class="carousel-track" style="transform: translateX(calc(${-current} * (100% + 30px)))">
              ${slides.map(
                (
                  slide,
                  i,
                ) => html`<button type="button" class="carousel-slide" aria-hidden=${i === current ? 'false' : 'true'} tabindex=${i === current ? 0 : -1} @click=${slide.open}>
                  <img src=${slide.src} alt=${slide.alt} />
                </button>`,
              )}
            </div>
            <div class="carousel-dots">
              ${slides.map(
                (_, i) => html`<button
                  type="button"
                  class="carousel-dot ${i === current ? 'active' : ''}"
                  aria-label=${`第${i + 1}张`}
                  aria-current=${i === current ? 'true' : 'false'}
                  @click=${() => jump(i)}
                ></button>`,
              )}
            </div>
          </div>`,
      host,
    );

  const startTimer = () => {
    ctx.timers.clearInterval(running.get(host));
    if (slides.length < 2) return;
    running.set(
      host,
      ctx.timers.setInterval(() => {
        current = (current + 1) % slides.length;
        draw();
      }, ADVANCE_MS),
    );
  };

  const jump = (i: number) => {
    current = i;
    draw();
    startTimer();
  };

  draw();
  startTimer();
}
