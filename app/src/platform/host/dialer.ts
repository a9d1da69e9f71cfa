import type { ConfirmOptions } from '../api.ts';

export interface DialerDeps {
  confirm(options: ConfirmOptions): Promise<number>;
  /** Follows a link in the runtime page, which hands `tel:` to the phone's dialer. */
  openLink(href: string): void;
}

const CALL_BUTTON = 1;

/** The phone's dialer: the system's confirmation naming the number, then a `tel:` link. */
export function createDialerHost({ confirm, openLink }: DialerDeps) {
  return {
    dial: async (number: string): Promise<boolean> => {
      const choice = await confirm({ title: '拨打电话', message: number, buttons: ['取消', '呼叫'] });
      if (choice !== CALL_BUTTON) return false;
      // Encoded, so a number from the server can only ever be the number of the link.
      openLink(`tel:${encodeURIComponent(number)}`);
      return true;
    },
  };
}

/** Follows a link the way a tap on it would, without leaving the runtime page. */
export function followLink(doc: Document, href: string): void {
  const link = doc.createElement('a');
  link.href = href;
  link.rel = 'noopener';
  link.click();
}
