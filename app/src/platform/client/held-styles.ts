import type { ScreenId } from '../api.ts';
import { HELD_FOR } from '../bridge.ts';

/**
 * A spare page has learnt which Screen it is: the style sheets it holds for that Screen apply
 * at once, and the Screen's code, finding them in the page, loads without waiting for them;
 * the others go. A sheet still loading goes too: the Screen's code then loads it itself and
 * waits for it, so that nothing is drawn without its style.
 */
export function useHeldStyles(doc: Document, id: ScreenId): void {
  for (const link of doc.querySelectorAll<HTMLLinkElement>(`link[${HELD_FOR}]`)) {
    if (link.getAttribute(HELD_FOR) === id && link.sheet) {
      link.removeAttribute(HELD_FOR);
      link.removeAttribute('media');
    } else {
      link.remove();
    }
  }
}
