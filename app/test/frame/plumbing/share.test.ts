/*
 * Runs `share` with a mounted Screen's context and reads back what reached the platform: the sheet
 * offered, the system shares and the alerts. The person's choice has to be queued with
 * `platform.answer` before `share` is called, because `share` waits for the sheet to be answered.
 */
import { describe, expect, it } from 'vitest';
import { emptyShareValues, share, SHARE_TEXT } from '../../../src/frame/plumbing/share.ts';
import { mountScreen, type Mounted } from '../../harness/index.ts';

let m: Mounted | undefined;
const VALUES = { text: SHARE_TEXT, link: 'https://vantry.example/c/7', title: '少儿英语', description: '外教小班' };

describe('the share action', () => {
  it('offers the system share; choosing it on Android hands the text and the link to the phone', async () => {
    m = await mountScreen(() => {}, { os: 'android' });
    // Index 0 picks 系统分享, the sheet's only button.
    m.platform.answer(0);
    await share(m.ctx, VALUES);
    expect(m.platform.dialogs).toEqual([
      { kind: 'actionSheet', options: { title: '少儿英语', buttons: ['系统分享'] } },
    ]);
    expect(m.platform.systemShares).toEqual([{ text: SHARE_TEXT, link: 'https://vantry.example/c/7' }]);
  });

  it('on a phone that is not Android shows the alert and shares nothing', async () => {
    m = await mountScreen(() => {}, { os: 'ios' });
    m.platform.answer(0);
    await share(m.ctx, VALUES);
    expect(m.platform.alerts).toEqual(['此平台暂不支持系统分享功能!']);
    expect(m.platform.systemShares).toEqual([]);
  });

  it('cancelling the sheet shares nothing', async () => {
    m = await mountScreen(() => {}, { os: 'android' });
    // No answer is queued here, and the sheet then counts as cancelled: neither a share nor an
    // alert follows, even on Android.
    await share(m.ctx, VALUES);
    expect([m.platform.systemShares, m.platform.alerts]).toEqual([[], []]);
  });

  it('before the share data arrived: the fixed text, empty link, title and description', async () => {
    m = await mountScreen(() => {}, { os: 'android' });
    m.platform.answer(0);
    await share(m.ctx, emptyShareValues());
    // An empty title is replaced by 分享到 on the sheet, while the empty link is passed on as it is.
    expect(m.platform.dialogs[0]).toEqual({ kind: 'actionSheet', options: { title: '分享到', buttons: ['系统分享'] } });
    expect(m.platform.systemShares).toEqual([{ text: '这个APP不错，赶紧跟我一起来体验！', link: '' }]);
  });
});
