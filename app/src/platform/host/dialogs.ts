/*
 * Draws the waiting indicator, toasts and modal boxes into one layer element. The indicator and
 * the toast are single elements, built once and then shown or hidden, so a new text replaces the
 * old one. Alerts, confirmations and action sheets each get their own backdrop, appended on
 * opening and removed on the choice, which settles the promise. `alert` and `confirm` share
 * `modal`; the action sheet builds its own box because it can also be dismissed.
 */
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

/** The native dialogs, drawn in their own layer over the whole phone, above every window. */
export class DialogHost {
  private readonly doc: Document;
  private readonly waiting: HTMLElement;
  private readonly toastBox: HTMLElement;
  private toastTimer: number | undefined;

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
    return this.modal(options.title, message, [options.button || '确定']).then(() => undefined);
  }

  /**
   * Resolves with the position of the pressed button: with the default pair, 0 for 取消 and 1 for
   * 确定.
   */
  confirm(options: ConfirmOptions): Promise<number> {
    return this.modal(options.title, options.message, options.buttons ?? ['取消', '确定']);
  }

  /**
   * Resolves with the button's index, or -1 for the cancel button or a tap beside the sheet.
   */
  actionSheet(options: ActionSheetOptions): Promise<number> {
    return new Promise((resolve) => {
      const backdrop = el(this.doc, 'div', 'dlg-backdrop');
      const sheet = el(this.doc, 'div', 'dlg-sheet');
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-modal', 'true');
      if (options.title) sheet.append(el(this.doc, 'div', 'dlg-sheet-title', options.title));
      const finish = (index: number) => {
        backdrop.remove();
        resolve(index);
      };
      options.buttons.forEach((label, index) => {
        const button = el(this.doc, 'button', 'dlg-sheet-button', label);
        button.addEventListener('click', () => finish(index));
        sheet.append(button);
      });
      const cancel = el(this.doc, 'button', 'dlg-sheet-cancel', options.cancel || '取消');
      cancel.addEventListener('click', () => finish(-1));
      sheet.append(cancel);
      // Clicks inside the sheet bubble up to the backdrop; without the target test a tap on the
      // title would cancel.
      backdrop.addEventListener('click', (e) => e.target === backdrop && finish(-1));
      backdrop.append(sheet);
      this.layer.append(backdrop);
    });
  }

  /**
   * The backdrop has no listener here, so the promise stays pending until a button is pressed.
   */
  private modal(title: string | undefined, message: string, buttons: readonly string[]): Promise<number> {
    return new Promise((resolve) => {
      const backdrop = el(this.doc, 'div', 'dlg-backdrop');
      const box = el(this.doc, 'div', 'dlg-box');
      box.setAttribute('role', 'alertdialog');
      box.setAttribute('aria-modal', 'true');
      box.setAttribute('aria-label', title || message);
      if (title) box.append(el(this.doc, 'div', 'dlg-title', title));
      box.append(el(this.doc, 'div', 'dlg-message', message));
      const row = el(this.doc, 'div', 'dlg-buttons');
      buttons.forEach((label, index) => {
        const button = el(this.doc, 'button', 'dlg-button', label);
        button.addEventListener('click', () => {
          backdrop.remove();
          resolve(index);
        });
        row.append(button);
      });
      box.append(row);
      backdrop.append(box);
      this.layer.append(backdrop);
    });
  }
}
