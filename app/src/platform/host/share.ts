import type { ShareOutcome } from '../api.ts';

/** The subject line every system share carries. */
export const SHARE_SUBJECT = '来自Vantry的分享';
export const COPIED_TOAST = '分享内容已复制，可粘贴发送给好友';
export const COPY_FAILED_TOAST = '复制失败，请稍后再试';

export interface ShareDeps {
  /** The browser's share sheet, where the runtime page has one. */
  share?: (data: ShareData) => Promise<void>;
  copy(text: string): Promise<boolean>;
  toast(text: string): void;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The system share: the browser's share sheet where there is one; otherwise, or when the sheet
 * refuses (no share target, no user gesture left), the text and link go to the clipboard.
 */
export function createShareHost({ share, copy, toast }: ShareDeps) {
  return {
    system: async (text: string, link: string): Promise<ShareOutcome> => {
      if (share) {
        try {
          await share({ title: SHARE_SUBJECT, text, ...(link ? { url: link } : {}) });
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'cancelled';
        }
      }
      const copied = await copy(link ? `${text} ${link}` : text);
      toast(copied ? COPIED_TOAST : COPY_FAILED_TOAST);
      return copied ? 'copied' : 'failed';
    },
  };
}

/**
 * Copies a text: through the asynchronous clipboard where the page may use it, else through a
 * selected text field, which also works on pages outside a secure context.
 */
export async function copyToClipboard(doc: Document, text: string): Promise<boolean> {
  const clipboard = doc.defaultView?.navigator.clipboard;
  if (clipboard) {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // Refused (permission, focus): the text field below still may work.
    }
  }
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  doc.body.append(field);
  field.select();
  try {
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
