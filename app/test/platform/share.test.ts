import { describe, expect, it, vi } from 'vitest';
import {
  COPIED_TOAST,
  COPY_FAILED_TOAST,
  copyToClipboard,
  createShareHost,
  SHARE_SUBJECT,
} from '../../src/platform/host/share.ts';

/**
 * With no options the sheet shares and copying succeeds. 'absent' passes `share` as undefined,
 * which is different from a sheet that is there and rejects.
 */
function host(options: { sheet?: 'shares' | 'cancelled' | 'refuses' | 'absent'; copies?: boolean } = {}) {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  const toasts: string[] = [];
  const sheet = options.sheet ?? 'shares';
  const share =
    sheet === 'absent'
      ? undefined
      : async (data: ShareData) => {
          // The two rejections differ only in the error's name, and that decides the outcome:
          // AbortError ends as 'cancelled' with nothing copied, NotAllowedError goes on to the
          // copy.
          if (sheet === 'cancelled') throw new DOMException('cancelled', 'AbortError');
          if (sheet === 'refuses') throw new DOMException('no gesture', 'NotAllowedError');
          shared.push(data);
        };
  const system = createShareHost({
    share,
    copy: async (text) => {
      copied.push(text);
      return options.copies ?? true;
    },
    toast: (text) => void toasts.push(text),
  }).system;
  return { system, shared, copied, toasts };
}

describe('the system share', () => {
  it('hands the text and link to the share sheet under the fixed subject', async () => {
    const h = host();
    await expect(h.system('来体验', 'https://vantry.example/app')).resolves.toBe('shared');
    expect(h.shared).toEqual([{ title: SHARE_SUBJECT, text: '来体验', url: 'https://vantry.example/app' }]);
    expect([h.copied, h.toasts]).toEqual([[], []]);
  });

  it('shares plain text without a url when there is no link', async () => {
    const h = host();
    await h.system('来体验', '');
    expect(h.shared).toEqual([{ title: SHARE_SUBJECT, text: '来体验' }]);
  });

  it('a cancelled sheet copies nothing and says nothing', async () => {
    const h = host({ sheet: 'cancelled' });
    await expect(h.system('来体验', 'https://vantry.example/app')).resolves.toBe('cancelled');
    expect([h.copied, h.toasts]).toEqual([[], []]);
  });

  it.each([
    ['there is no share sheet', 'absent' as const],
    ['the sheet refuses', 'refuses' as const],
  ])('when %s, the text and link are copied with a toast saying so', async (_case, sheet) => {
    const h = host({ sheet });
    await expect(h.system('来体验', 'https://vantry.example/app')).resolves.toBe('copied');
    // Text and link reach the copier as one string, joined by a single space.
    expect(h.copied).toEqual(['来体验 https://vantry.example/app']);
    expect(h.toasts).toEqual([COPIED_TOAST]);
  });

  it('a copy that fails is told as such', async () => {
    const h = host({ sheet: 'absent', copies: false });
    await expect(h.system('来体验', '')).resolves.toBe('failed');
    expect(h.toasts).toEqual([COPY_FAILED_TOAST]);
  });
});

describe('copying to the clipboard', () => {
  it('uses the clipboard where the page may', async () => {
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    await expect(copyToClipboard(document, '来体验')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('来体验');
    writeText.mockRestore();
  });

  it('falls back to a selected text field, which it removes again', async () => {
    const writeText = vi
      .spyOn(navigator.clipboard, 'writeText')
      .mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    let selected = '';
    const execCommand = document.execCommand;
    // Assigned directly and put back by hand below, so later tests find the document's own
    // `execCommand`.
    document.execCommand = ((command: string) => {
      // Reads the field at the moment of the copy command, since it is gone again by the time
      // `copyToClipboard` resolves.
      selected = command === 'copy' ? (document.querySelector('textarea')?.value ?? '') : '';
      return true;
    }) as typeof document.execCommand;
    await expect(copyToClipboard(document, '来体验')).resolves.toBe(true);
    expect(selected).toBe('来体验');
    expect(document.querySelector('textarea')).toBeNull();
    document.execCommand = execCommand;
    writeText.mockRestore();
  });
});
