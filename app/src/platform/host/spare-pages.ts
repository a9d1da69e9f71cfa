import type { ScreenId } from '../api.ts';
import { HELD_FOR } from '../bridge.ts';

/** The runtime page's `meta` naming the scripts that spare pages fetch ahead (written by the build). */
export const SPARE_CODE = 'vantry-spare-code';
/** The runtime page's `meta`s naming, each for one Screen (`data-screen`), the style sheets spare pages hold. */
export const SPARE_STYLES = 'vantry-spare-styles';

/** What spare pages hold ahead for the Screens most often opened next. */
export interface SpareCode {
  scripts: readonly string[];
  styles: ReadonlyArray<{ screen: ScreenId; href: string }>;
}

/** The class of every window's frame. */
export const WINDOW_CLASS = 'screen-window';
/** Marks the spares that are the launch Screen's first child windows. */
const LAUNCH_CHILD = 'data-launch-child';

/**
 * The runtime page's markup for the spare of a launch Screen's first child window (the tab shown
 * first): its page starts loading with the runtime page, and the launch finds it there.
 */
export function launchChildMarkup(id: ScreenId): string {
  return `<iframe class="${WINDOW_CLASS}" src="screen.html#${id}" ${LAUNCH_CHILD} hidden></iframe>`;
}

const words = (text: string | null | undefined) => (text ?? '').split(' ').filter(Boolean);

/** What the runtime page's markup names for spare pages to hold ahead; nothing in development. */
export function spareCodeOf(doc: Document): SpareCode {
  return {
    scripts: words(doc.querySelector<HTMLMetaElement>(`meta[name="${SPARE_CODE}"]`)?.content),
    styles: [...doc.querySelectorAll<HTMLMetaElement>(`meta[name="${SPARE_STYLES}"]`)].flatMap((meta) =>
      words(meta.content).map((href) => ({ screen: meta.dataset.screen ?? '', href })),
    ),
  };
}

/** The Screen a spare page was loaded for (its address names it), or the empty text. */
function spareName(frame: HTMLIFrameElement): ScreenId {
  return decodeURIComponent((frame.getAttribute('src') ?? '').split('#')[1] ?? '');
}

/**
 * Screen pages loaded ahead that wait to be told which Screen they are: a window that starts
 * takes one and skips creating a document, the costliest step of opening a window. The
 * runtime page's own markup starts the first ones, for the launch windows; a spare whose
 * address names a Screen is kept for that Screen, and has its code loaded already.
 */
export class SparePages {
  private readonly frames: HTMLIFrameElement[];

  /**
   * `code`: what each new spare page holds once it has loaded: scripts fetched and compiled, not
   * run, and style sheets loaded but applied to nothing until the page becomes their Screen.
   */
  constructor(
    private readonly display: HTMLElement,
    private readonly code: SpareCode = { scripts: [], styles: [] },
  ) {
    this.frames = [...display.querySelectorAll<HTMLIFrameElement>(`iframe.${WINDOW_CLASS}:not([data-screen])`)];
  }

  /** The Screens of the spares the markup marks as the launch Screen's first child windows (see `launchChildMarkup`). */
  launchChildren(): ScreenId[] {
    return this.frames.filter((f) => f.hasAttribute(LAUNCH_CHILD)).map(spareName);
  }

  /**
   * A spare for a starting window, the one named for its Screen else an unnamed one, or none.
   * It takes on the window frame's attributes (placement, stacking, visibility, name) and keeps its page.
   */
  take(id: ScreenId, frame: HTMLIFrameElement): HTMLIFrameElement | undefined {
    const named = this.frames.findIndex((f) => spareName(f) === id);
    const at = named >= 0 ? named : this.frames.findIndex((f) => spareName(f) === '');
    const spare = at >= 0 ? this.frames.splice(at, 1)[0] : undefined;
    if (!spare) return undefined;
    for (const name of spare.getAttributeNames()) if (name !== 'src') spare.removeAttribute(name);
    for (const name of frame.getAttributeNames()) spare.setAttribute(name, frame.getAttribute(name) ?? '');
    return spare;
  }

  /** Keeps one unnamed spare page ready for the next window. */
  prepare(): void {
    if (this.frames.some((f) => spareName(f) === '')) return;
    const frame = this.display.ownerDocument.createElement('iframe');
    frame.className = WINDOW_CLASS;
    frame.hidden = true;
    frame.src = 'screen.html';
    if (this.code.scripts.length + this.code.styles.length > 0)
      frame.addEventListener('load', () => this.holdCode(frame), { once: true });
    this.display.append(frame);
    this.frames.push(frame);
  }

  private holdCode(frame: HTMLIFrameElement): void {
    const doc = frame.contentDocument;
    if (!doc) return;
    for (const href of this.code.scripts) {
      const link = doc.createElement('link');
      link.rel = 'modulepreload';
      link.href = href;
      doc.head.append(link);
    }
    for (const { screen, href } of this.code.styles) {
      const link = doc.createElement('link');
      link.rel = 'stylesheet';
      link.media = 'not all';
      link.setAttribute(HELD_FOR, screen);
      link.href = href;
      doc.head.append(link);
    }
  }
}
