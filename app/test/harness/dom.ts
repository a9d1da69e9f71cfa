import { expect, vi } from 'vitest';

/** Finding and using elements the way a person would: by what they read and what they are called. */

function visibleText(el: Element): string {
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Every element whose text is `text`, innermost first (an element, not its wrappers). */
export function allByText(root: ParentNode, text: string | RegExp): HTMLElement[] {
  const matches = (el: Element) => (typeof text === 'string' ? visibleText(el) === text : text.test(visibleText(el)));
  const found = [...root.querySelectorAll<HTMLElement>('*')].filter(matches);
  return found.filter((el) => !found.some((other) => other !== el && el.contains(other)));
}

export function byText(root: ParentNode, text: string | RegExp): HTMLElement {
  const [el] = allByText(root, text);
  if (!el) throw new Error(`no element reads ${String(text)}; the Screen shows: ${visibleText(root as Element)}`);
  return el;
}

export function queryByText(root: ParentNode, text: string | RegExp): HTMLElement | null {
  return allByText(root, text)[0] ?? null;
}

/** The control carrying this accessible name (`aria-label`, or a picture's `alt`). */
export function byLabel(root: ParentNode, label: string): HTMLElement {
  const el = root.querySelector<HTMLElement>(`[aria-label="${label}"], [alt="${label}"]`);
  if (!el) throw new Error(`no control is called ${label}`);
  return el;
}

export function tap(el: Element): void {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/** Types a whole value into a field, as the input and change events of a person's typing. */
export function typeInto(el: Element, value: string): void {
  const field = el as HTMLInputElement | HTMLTextAreaElement;
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

/** The Screen's text as one line, for assertions on what a person sees. */
export function screenText(root: Element): string {
  return visibleText(root);
}

/** The text of the Screen's notice area while it shows, else null. */
export function shownNotice(): string | null {
  return document.querySelector('.notice.shown')?.textContent ?? null;
}

/** The Screen's form field with that name. */
export function fieldNamed(root: ParentNode, name: string): HTMLInputElement {
  const el = root.querySelector<HTMLInputElement>(`[name="${name}"]`);
  if (!el) throw new Error(`no field is named ${name}`);
  return el;
}

/**
 * Resolves once the frame has loaded its page (the test DOM serves the map service from a
 * fixture). The page is read from disk, so this waits in real time, moving the fake clock on.
 */
export async function framePageLoaded(frame: HTMLIFrameElement): Promise<void> {
  let loaded = false;
  frame.addEventListener('load', () => (loaded = true), { once: true });
  await vi.waitFor(() => expect(loaded).toBe(true), { timeout: 4_000 });
}

/** The text of the first-load state the Screen shows in place of its data, or null when it shows none. */
export function shownState(root: ParentNode): string | null {
  return root.querySelector('.load-state .load-state-text')?.textContent ?? null;
}
