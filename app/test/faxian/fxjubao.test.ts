/*
 * Checks the report form: what it sends, when it closes and what it keeps after a failure.
 * `openReport` mounts it for post 12 and user 3 with one scripted answer, then a test types,
 * submits and compares the server and platform records. `submit` flushes after the tap, so an
 * answer that is not held has been handled when it returns.
 */
import { describe, expect, it } from 'vitest';
import fxjubao from '../../src/faxian/fxjubao.ts';
import {
  FakeServer,
  byLabel,
  byText,
  mountScreen,
  reply,
  tap,
  typeInto,
  type Mounted,
  type ReplyScript,
} from '../harness/index.ts';

const ACCEPTED = reply('Friends/report_dynamic', { code: 0, msg: '您的举报申请已提交' });

async function openReport(answer: ReplyScript = ACCEPTED): Promise<Mounted> {
  const server = new FakeServer().on('Friends/report_dynamic', answer);
  return mountScreen(fxjubao, { id: 'faxian/fxjubao', params: { ids: '12' }, local: { user_id: '3' }, server });
}

const reason = (m: Mounted) => byLabel(m.root, '举报原因') as HTMLTextAreaElement;

async function submit(m: Mounted) {
  tap(byText(m.root, '提交'));
  await m.flush();
}

describe('faxian/fxjubao', () => {
  it('with an empty reason sends nothing and stays', async () => {
    const m = await openReport();
    expect([byText(m.root, '举报').tagName, reason(m).placeholder]).toEqual(['H1', '填写举报原因']);
    await submit(m);
    // `calls` is not limited to the report, so this also shows that mounting the form asks the
    // server for nothing.
    expect([m.server.calls, m.platform.toasts, m.platform.opsOf('close')]).toEqual([[], [], []]);
  });

  it('sends the reason for the post, says 您的举报申请已提交 and closes once the server has it', async () => {
    const m = await openReport();
    typeInto(reason(m), '广告 <script>');
    // Keeps the first report unanswered while the second submit runs. The single call found after
    // the release shows that the second was dropped, not queued.
    m.server.hold();
    await submit(m);
    await submit(m);
    expect([m.platform.toasts, m.platform.opsOf('close')]).toEqual([[], []]);
    m.server.release();
    await m.flush();
    expect(m.server.callsTo('Friends/report_dynamic')).toEqual([
      { user_id: '3', dynamic_id: '12', content: '广告 <script>' },
    ]);
    expect(m.platform.toasts).toEqual(['您的举报申请已提交']);
    expect(m.platform.opsOf('close')).toEqual([{ op: 'close', id: null, animate: true }]);
  });

  // Only a refusal brings a msg to show. On both paths the waiting state has to end and the typed
  // reason has to survive, so the user can submit again.
  it.each<[string, ReplyScript, string[]]>([
    ['a refused report says why', { json: { code: 1, msg: '请先登录' } }, ['请先登录']],
    ['a report lost in transport says nothing', { network: 'down' }, []],
  ])('%s, keeps the reason and stays', async (_, answer, toasts) => {
    const m = await openReport(answer);
    typeInto(reason(m), '广告');
    await submit(m);
    expect([m.platform.toasts, reason(m).value, m.platform.opsOf('close'), m.platform.waiting]).toEqual([
      toasts,
      '广告',
      [],
      false,
    ]);
  });
});
