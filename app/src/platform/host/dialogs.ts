import type { ActionSheetOptions, AlertOptions, ConfirmOptions } from '../api.ts';

const TOAST_MS = 2000;

/**
 * Sets the text as `textContent`, so markup in a Screen's message shows as plain characters and is
 * not parsed.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  if (text) node.textContent = text;
  return node;
}

/** What a dialog answers when the back key closes it: an alert its one button, the others no button (-1). */
const NO_BUTTON = -1;

/**
 * The native dialogs, drawn in their own layer over the whole phone, above every window. An
 * open dialog is the phone's top layer: the back key closes it, the last opened first, and
 * reaches no window while one is open.
 */
export class DialogHost {
  private readonly doc: Document;
  private readonly waiting: HTMLElement;
  private readonly toastBox: HTMLElement;
  private toastTimer: number | undefined;
  /** How each open dialog closes by the back key, the last opened last. */
  private readonly open: Array<() => void> = [];

  constructor(private readonly layer: HTMLElement) {
    this.doc = layer.ownerDocument;
    this.waiting = el(this.doc, 'div', 'dlg-waiting');
    this.waiting.setAttribute('role', 'progressbar');
    this.waiting.hidden = true;
    this.toastBox = el(this.doc, 'div', 'dlg-toast');
    this.toastBox.setAttribute('role', 'status');
    this.toastBox.hidden = true;
    layer.append(this.waiting, this.toastBox);
  }

  /**
   * Calls are not counted: after two `showWaiting` calls a single `closeWaiting` hides the
   * indicator.
   */
  showWaiting(text: string): void {
    this.waiting.replaceChildren(el(this.doc, 'div', 'dlg-spinner'), el(this.doc, 'div', 'dlg-waiting-text', text));
    this.waiting.setAttribute('aria-label', text || '加载中');
    this.waiting.hidden = false;
  }

  closeWaiting(): void {
    this.waiting.hidden = true;
  }

  get waitingShown(): boolean {
    return !this.waiting.hidden;
  }

  toast(text: string): void {
    const win = this.doc.defaultView as Window;
    this.toastBox.textContent = text;
    this.toastBox.hidden = false;
    // Each toast gets its full time: one shown 1500 ms after another stays until 3500 ms, where
    // the first one's timer would have hidden it at 2000.
    win.clearTimeout(this.toastTimer);
    this.toastTimer = win.setTimeout(() => (this.toastBox.hidden = true), TOAST_MS);
  }

  alert(message: string, options: AlertOptions): Promise<void> {
    return this.modal(options.title, message, [options.button || '确定'], 0).then(() => undefined);
  }

  confirm(options: ConfirmOptions): Promise<number> {
    return this.modal(options.title, options.message, options.buttons ?? ['取消', '确定'], NO_BUTTON);
  }

  actionSheet(options: ActionSheetOptions): Promise<number> {
    const sheet = el(this.doc, 'div', 'dlg-sheet');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    if (options.title) sheet.append(el(this.doc, 'div', 'dlg-sheet-title', options.title));
    return this.show(sheet, (finish) => {
      options.buttons.forEach((label, index) => {
        const button = el(this.doc, 'button', 'dlg-sheet-button', label);
        button.addEventListener('click', () => finish(index));
        sheet.append(button);
      });
      const cancel = el(this.doc, 'button', 'dlg-sheet-cancel', options.cancel || '取消');
      cancel.addEventListener('click', () => finish(NO_BUTTON));
      sheet.append(cancel);
      return { onBackdrop: NO_BUTTON, onBack: NO_BUTTON };
    });
  }

  /** The back key: closes the dialog opened last and answers true; false when none is open. */
  back(): boolean {
    const close = this.open.at(-1);
    close?.();
    return close !== undefined;
  }

  private modal(
    title: string | undefined,
    message: string,
    buttons: readonly string[],
    onBack: number,
  ): Promise<number> {
    const box = el(this.doc, 'div', 'dlg-box');
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-label', title || message);
    if (title) box.append(el(this.doc, 'div', 'dlg-title', title));
    box.append(el(this.doc, 'div', 'dlg-message', message));
    return this.show(box, (finish) => {
      const row = el(this.doc, 'div', 'dlg-buttons');
      buttons.forEach((label, index) => {
        const button = el(this.doc, 'button', 'dlg-button', label);
        button.addEventListener('click', () => finish(index));
        row.append(button);
      });
      box.append(row);
      return { onBack };
    });
  }

  /**
   * Shows a dialog over a dimmed backdrop until `finish` answers it. The dialog takes the focus,
   * so that the keys a person presses, the back key among them, reach it and not the window
   * under it.
   */
  private show(
    dialog: HTMLElement,
    build: (finish: (index: number) => void) => { onBack: number; onBackdrop?: number },
  ): Promise<number> {
    return new Promise((resolve) => {
      const backdrop = el(this.doc, 'div', 'dlg-backdrop');
      const finish = (index: number) => {
        if (!backdrop.isConnected) return;
        backdrop.remove();
        this.open.splice(this.open.indexOf(closeByBack), 1);
        resolve(index);
      };
      const { onBack, onBackdrop } = build(finish);
      const closeByBack = () => finish(onBack);
      if (onBackdrop !== undefined)
        backdrop.addEventListener('click', (e) => e.target === backdrop && finish(onBackdrop));
      backdrop.append(dialog);
      this.layer.append(backdrop);
      this.open.push(closeByBack);
      dialog.tabIndex = -1;
      dialog.focus({ preventScroll: true });
    });
  }
}
