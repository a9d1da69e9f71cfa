import { html, render } from 'lit-html';
import type { ScreenContext } from '../plumbing/context.ts';
import { followSidewaysDrags, turnsPage } from './drag.ts';
import './carousel.css';

/** One picture of the carousel and what a tap on it opens. */
export interface Slide {
  src: string;
  alt: string;
  open: () => void;
}

/** What a host shows: its slides, the current one, the finger's travel while it drags, the timer. */
interface Shown {
  slides: readonly Slide[];
  current: number;
  dragged: number;
  timer: number | undefined;
  advanceMs: number;
  draw(): void;
  startTimer(): void;
}

const shown = new WeakMap<HTMLElement, Shown>();

/** The track's offset: the current slide, and the finger's travel while it drags. */
function offset({ current, dragged }: Shown): string {
  const slides = `${-current} * (100% + 30px)`;
  return dragged === 0 ? `translateX(calc(${slides}))` : `translateX(calc(${slides} + ${dragged}px))`;
}

/**
 * Shows `slides` in `host`, one at a time with a 30 px gap, advancing every `advanceMs` (2000 ms
 * unless given) and wrapping from the last to the first. The page dots jump to a slide and start
 * the interval again. A finger swiping sideways drags the slides along and, past the page-turn
 * distance, turns to the next or previous one (wrapping too); the interval starts again once it
 * lets go. Mounting again into the same host replaces the slides and its timer.
 */
export function mountCarousel(
  ctx: ScreenContext,
  host: HTMLElement,
  slides: readonly Slide[],
  { advanceMs = 2000 }: { advanceMs?: number } = {},
): void {
  const state = shown.get(host) ?? follow(ctx, host);
  ctx.timers.clearInterval(state.timer);
  Object.assign(state, { slides, current: 0, dragged: 0, timer: undefined, advanceMs });
  state.draw();
  state.startTimer();
}

/** A host's state, with the drawing, the timer and the finger following that live as long as the host. */
function follow(ctx: ScreenContext, host: HTMLElement): Shown {
  const state: Shown = {
    slides: [],
    current: 0,
    dragged: 0,
    timer: undefined,
    advanceMs: 2000,
    draw: () => draw(),
    startTimer: () => startTimer(),
  };
  shown.set(host, state);

  const draw = () =>
    render(
      state.slides.length === 0
        ? html``
        : html`<div class="carousel">
            <div class="carousel-track ${state.dragged === 0 ? '' : 'dragging'}" style="transform: ${offset(state)}">
              ${state.slides.map(
                (
                  slide,
                  i,
                ) => html`<button type="button" class="carousel-slide" aria-hidden=${i === state.current ? 'false' : 'true'} tabindex=${i === state.current ? 0 : -1} @click=${slide.open}>
                  <img src=${slide.src} alt=${slide.alt} />
                </button>`,
              )}
            </div>
            <div class="carousel-dots">
              ${state.slides.map(
                (_, i) => html`<button
                  type="button"
                  class="carousel-dot ${i === state.current ? 'active' : ''}"
                  aria-label=${`第${i + 1}张`}
                  aria-current=${i === state.current ? 'true' : 'false'}
                  @click=${() => jump(i)}
                ></button>`,
              )}
            </div>
          </div>`,
      host,
    );

  const startTimer = () => {
    ctx.timers.clearInterval(state.timer);
    state.timer = undefined;
    if (state.slides.length < 2) return;
    state.timer = ctx.timers.setInterval(() => {
      state.current = (state.current + 1) % state.slides.length;
      draw();
    }, state.advanceMs);
  };

  const jump = (i: number) => {
    state.current = i;
    draw();
    startTimer();
  };

  followSidewaysDrags(host, {
    move: (dx) => {
      if (state.slides.length < 2) return;
      // The slides hold still under a finger.
      ctx.timers.clearInterval(state.timer);
      state.dragged = dx;
      draw();
    },
    end: (dx) => {
      if (state.slides.length < 2) return;
      const count = state.slides.length;
      state.dragged = 0;
      jump((state.current + turnsPage(dx, host.clientWidth) + count) % count);
    },
  });
  return state;
}
