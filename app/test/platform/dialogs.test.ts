/*
 * Drives the dialogs through the elements they put into a layer and checks what each promise
 * resolves with. A dialog stays open until a button is tapped or back() closes it, while toasts
 * end by the clock, which is why the tests run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../../src/platform/host/dialogs.ts';
import { byText, tap } from '../harness/index.ts';

let layer: HTMLElement;
let dialogs: DialogHost;
// Each test gets an empty page and a host of its own, so no dialog left open can be found by the
// next test.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  layer = document.createElement('div');
  document.body.append(layer);
  dialogs = new DialogHost(layer);
});
afterEach(() => vi.useRealTimers());

describe('native dialogs', () => {
  it('confirm resolves with the tapped button and goes away', async () => {
    const answer = dialogs.confirm({ title: '提示', message: '确定删除吗？', buttons: ['取消', '删除'] });
    expect(byText(layer, '提示')).toBeTruthy();
    tap(byText(layer, '删除'));
    // The answer is the position of the button: '取消' is 0 and '删除' is 1.
    await expect(answer).resolves.toBe(1);
    expect(layer.querySelector('[role="alertdialog"]')).toBeNull();
  });

  it('alert has one button, 确定 unless named', async () => {
    const done = dialogs.alert('此平台暂不支持系统分享功能!', {});
    expect(layer.querySelectorAll('button')).toHaveLength(1);
    tap(byText(layer, '确定'));
    await expect(done).resolves.toBeUndefined();
  });

  it('an action sheet resolves with the index of its button, or -1 for cancel', async () => {
    const picked = dialogs.actionSheet({ buttons: ['拍照', '从相册选择'] });
    tap(byText(layer, '从相册选择'));
    await expect(picked).resolves.toBe(1);
    const cancelled = dialogs.actionSheet({ buttons: ['拍照'], cancel: '取消' });
    tap(byText(layer, '取消'));
    // The cancel button is not counted among the others; -1 keeps it apart from the first button,
    // which is 0.
    await expect(cancelled).resolves.toBe(-1);
  });

  it('a toast shows for two seconds; a newer one replaces it; the waiting indicator shows its text', () => {
    dialogs.toast('页面不存在');
    vi.advanceTimersByTime(1500);
    dialogs.toast('收藏成功');
    // Three seconds after the start the second toast is only 1.5 seconds old. It would be gone if
    // the first toast's timer, due at two seconds, were still running.
    vi.advanceTimersByTime(1500);
    expect(byText(layer, '收藏成功').hidden).toBe(false);
    vi.advanceTimersByTime(500);
    // An expired toast is hidden but stays in the layer, so it can still be found by its text.
    expect(byText(layer, '收藏成功').hidden).toBe(true);
    dialogs.showWaiting('登录中...');
    expect(dialogs.waitingShown).toBe(true);
    expect(byText(layer, '登录中...')).toBeTruthy();
    dialogs.closeWaiting();
    expect(dialogs.waitingShown).toBe(false);
  });

  describe('the back key', () => {
    it.each<[string, () => Promise<unknown>, unknown]>([
      ['an alert, as its one button', () => dialogs.alert('删除成功', {}), undefined],
      ['a confirm, answering no button', () => dialogs.confirm({ message: '是否取消', buttons: ['是', '否'] }), -1],
      ['an action sheet, answering no button', () => dialogs.actionSheet({ buttons: ['拍照', '相册选取'] }), -1],
    ])('closes %s', async (_, show, answer) => {
      const shown = show();
      const dialog = layer.querySelector('[role="alertdialog"], [role="dialog"]');
      // The dialog takes the focus when it opens.
      expect(document.activeElement).toBe(dialog);
      // True tells the caller that the key was used up by closing a dialog.
      expect(dialogs.back()).toBe(true);
      await expect(shown).resolves.toBe(answer);
      expect(layer.querySelector('.dlg-backdrop')).toBeNull();
    });

    it('closes the dialog opened last first, and reaches nothing once none is open', async () => {
      const first = dialogs.alert('删除成功', {});
      const second = dialogs.confirm({ message: '是否删除动态？' });
      expect(dialogs.back()).toBe(true);
      // Only the newer dialog was answered; the alert beneath is still open and waits for its own
      // button.
      await expect(second).resolves.toBe(-1);
      expect(byText(layer, '删除成功')).toBeTruthy();
      tap(byText(layer, '确定'));
      await expect(first).resolves.toBeUndefined();
      expect(dialogs.back()).toBe(false);
      dialogs.showWaiting('加载中...');
      dialogs.toast('收藏成功');
      // The waiting indicator and a toast are not closed by the back key, so it reports that
      // nothing was there to close.
      expect(dialogs.back()).toBe(false);
    });
  });
});
