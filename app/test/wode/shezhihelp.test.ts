/*
 * Two rows of the help Screen lead outside it: one passes a phone number to the dialer, the other
 * opens a chat window.
 */
import { describe, expect, it } from 'vitest';
import shezhihelp from '../../src/wode/shezhihelp.ts';
import { byText, mountScreen, tap, type Mounted } from '../harness/index.ts';

let m: Mounted | undefined;
describe('help and feedback, wode/shezhihelp', () => {
  it('客服电话 hands the service number of the build to the dialer', async () => {
    m = await mountScreen(shezhihelp, { id: 'wode/shezhihelp' });
    tap(byText(m.root, '客服电话'));
    expect(m.platform.dials).toEqual(['400-000-0000']);
  });

  it('在线客服 opens the chat with the administrator of the build', async () => {
    m = await mountScreen(shezhihelp, { id: 'wode/shezhihelp' });
    tap(byText(m.root, '在线客服'));
    // Toasts and dials are compared as well, so the chat row must open its window without a login
    // prompt or a call.
    expect([m.platform.opsOf('open'), m.platform.toasts, m.platform.dials]).toEqual([
      [{ op: 'open', id: 'wode/kefuLT', params: { selToID: 'kefux' }, waiting: false }],
      [],
      [],
    ]);
  });
});
