import type { ScreenContext } from '../plumbing/context.ts';
import { clickSwallower } from './drag.ts';
import { render } from 'lit-html';
import { createPagedList, type PagedListOptions } from './paged-list.ts';
import { loadFailed, stateView } from './state.ts';
import './pull.css';

/** How far the content must be pulled down, in px, to ask for a refresh. */
const REFRESH_RANGE = 100;
/** Default pull-up distance past the end of a list that starts a load, in px. */
const LOAD_THRESHOLD = 50;
/** A drag longer than this is a pull, not a tap: the click it ends in is swallowed. */
const TAP_SLOP = 8;

interface DragHandlers {
  /** Whether a drag starting now may become a pull (the scroller sits at the right end). */
  begin(): boolean;
  /** The finger's vertical travel since the start, positive downwards; true claims the move from the scroller. */
  move(dy: number): boolean;
  end(dy: number): void;
}

/**
 * Follows vertical drags on `scroller`. Mouse and pen come as pointer events; touch is read
 * from touch events, because the browser cancels a touch pointer once it starts panning.
 */
function followDrags(scroller: HTMLElement, handlers: DragHandlers): void {
  const doc = scroller.ownerDocument;
  let startY: number | null = null;
  let lastDy = 0;
  // A mouse pull that ends over a card must not open it.
  const clicks = clickSwallower(scroller);

  const start = (y: number) => {
    clicks.disarm();
    startY = handlers.begin() ? y : null;
    lastDy = 0;
  };
  const move = (y: number): boolean => {
    if (startY === null) return false;
    lastDy = y - startY;
    if (Math.abs(lastDy) > TAP_SLOP) clicks.arm();
    return handlers.move(lastDy);
  };
  const finish = () => {
    if (startY === null) return;
    startY = null;
    handlers.end(lastDy);
  };

  scroller.addEventListener('pointerdown', (e) => {
    if (e.pointerType !== 'touch') start(e.clientY);
  });
  doc.addEventListener('pointermove', (e) => {
    if (e.pointerType !== 'touch') move(e.clientY);
  });
  doc.addEventListener('pointerup', (e) => {
    if (e.pointerType !== 'touch') finish();
  });
  doc.addEventListener('pointercancel', (e) => {
    if (e.pointerType !== 'touch') finish();
  });

  scroller.addEventListener(
    'touchstart',
    (e) => {
      const touch = e.touches[0];
      if (touch && e.touches.length === 1) start(touch.clientY);
    },
    { passive: true },
  );
  scroller.addEventListener(
    'touchmove',
    (e) => {
      const touch = e.touches[0];
      if (touch && move(touch.clientY) && e.cancelable) e.preventDefault();
    },
    { passive: false },
  );
  scroller.addEventListener('touchend', finish);
  scroller.addEventListener('touchcancel', finish);
}

function atTop(scroller: HTMLElement): boolean {
  return scroller.scrollTop <= 0;
}

function atEnd(scroller: HTMLElement): boolean {
  return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
}

/**
 * Pull-down refresh: pulling the content of `scroller` down by 100 px from its top and
 * letting go calls `onRefresh` (usually `relate`, which reloads the Screen). A spinner follows the pull.
 */
export function pullToRefresh(ctx: ScreenContext, scroller: HTMLElement, onRefresh: () => void): void {
  const doc = ctx.root.ownerDocument;
  const indicator = doc.createElement('div');
  indicator.className = 'pull-refresh';
  indicator.setAttribute('aria-hidden', 'true');
  indicator.append(doc.createElement('span'));
  scroller.prepend(indicator);

  const show = (distance: number) => {
    indicator.style.setProperty('--pull', `${distance}px`);
    indicator.classList.toggle('pulling', distance > 0);
    indicator.classList.toggle('ready', distance >= REFRESH_RANGE);
  };

  followDrags(scroller, {
    begin: () => atTop(scroller),
    move: (dy) => {
      if (dy <= 0) {
        show(0);
        return false;
      }
      show(Math.min(dy, REFRESH_RANGE));
      return true;
    },
    end: (dy) => {
      show(0);
      if (dy >= REFRESH_RANGE) onRefresh();
    },
  });
}

export interface PullUpOptions extends Pick<PagedListOptions, 'load' | 'loadingText'> {
  endText: string;
  /** Pull distance past the end that starts a load, in px (default 50). */
  threshold?: number;
}

/**
 * Pull-up loading at the end of `scroller`. `footer` shows the paged list's loader text: the
 * loading text while a page loads, the end text after the last page, from when on pulls start
 * nothing. After a 'stuck' load the loader keeps its loading text and asks for nothing more,
 * except when the first page got no answer: then the footer says the list failed, with a retry.
 * `start` loads one page by itself, for the lists that load their first page on opening.
 */
export function pullUpLoader(
  ctx: ScreenContext,
  scroller: HTMLElement,
  footer: HTMLElement,
  options: PullUpOptions,
): { start(): void } {
  const threshold = options.threshold ?? LOAD_THRESHOLD;
  footer.classList.add('pull-up');
  footer.setAttribute('role', 'status');
  const list = createPagedList({
    ...options,
    changed: () => {
      if (list.first() === 'failed') {
        // The state says it itself, in place of the loading text; the list asks for nothing more.
        footer.removeAttribute('role');
        footer.replaceChildren();
        render(stateView(ctx, loadFailed(ctx)), footer);
      } else footer.textContent = list.footer();
    },
  });
  const load = () => void list.next();

  followDrags(scroller, {
    begin: () => atEnd(scroller),
    move: (dy) => {
      if (-dy >= threshold) load();
      return false;
    },
    end: () => {},
  });

  // A mouse wheel or touchpad pulls by turning on past the end.
  let wheeled = 0;
  scroller.addEventListener(
    'wheel',
    (e) => {
      if (e.deltaY <= 0 || !atEnd(scroller)) {
        wheeled = 0;
        return;
      }
      wheeled += e.deltaY;
      if (wheeled >= threshold) {
        wheeled = 0;
        load();
      }
    },
    { passive: true },
  );

  return { start: load };
}
