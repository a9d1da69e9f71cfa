/*
 * Checks the profile screen: its rows, where each row leads, and the change of the avatar. The
 * first suite feeds one profile reply with single fields overridden and reads the rows by their
 * labels, then covers a pending or failed request and reloads caused by changes in other windows.
 * The second drives the whole avatar path, from the action sheet over the picked picture and the
 * upload to saving the returned path. Throughout that path the picture staged in the native store
 * must be cleaned up, whatever the outcome.
 */
import { describe, expect, it } from 'vitest';
import type { PersonalData } from '../../../protocol/personal.ts';
import shezhiziliao from '../../src/wode/shezhiziliao.ts';
import type { Notices } from '../../src/frame/plumbing/notices.ts';
import {
  announced,
  byLabel,
  byText,
  FakeServer,
  hearChange,
  mountScreen,
  shownState,
  reply,
  tap,
  type Mounted,
  type ReplyScript,
} from '../harness/index.ts';

const PROFILE: PersonalData = {
  head_pic: '/uploads/2026/me.jpg',
  fulls_name: '张伟',
  mobile: '13800000001',
  age: 31,
  sex: 1,
  address: '浙江省杭州市西湖区文三路1号',
};
/**
 * Overrides are typed unknown and cast afterwards, so a test can send values outside the declared
 * type, as a real server might.
 */
const profileReply = (over: Partial<Record<keyof PersonalData, unknown>> = {}) =>
  reply('Setup/personal_data', { code: 0, msg: '', data: { ...PROFILE, ...over } as PersonalData });

/**
 * The default server is created anew for each call, so no calls or scripts leak between tests; a
 * test that must hold the answers passes its own.
 */
async function openProfile(script: ReplyScript = profileReply(), server = new FakeServer()): Promise<Mounted> {
  return mountScreen(shezhiziliao, {
    id: 'wode/shezhiziliao',
    local: { user_id: '3' },
    server: server.on('Setup/personal_data', script),
  });
}

/**
 * Climbs from the label to its row and reads the value there. An empty value gives an empty
 * string, a row without a value element gives undefined.
 */
const value = (m: Mounted, label: string) =>
  byText(m.root, label).closest('.row')?.querySelector('.row-value')?.textContent?.trim();
const rowOf = (m: Mounted, label: string) => byText(m.root, label).closest('.row') as HTMLElement;

describe('wode/shezhiziliao: the rows', () => {
  it('asks for the profile and shows each value', async () => {
    const m = await openProfile();
    expect(m.server.callsTo('Setup/personal_data')).toEqual([{ user_id: '3' }]);
    // The profile holds a bare path; the screen has to put the server's address in front of it.
    expect(byLabel(m.root, '头像').getAttribute('src')).toBe('http://jiekou.test/uploads/2026/me.jpg');
    expect(['姓名', '手机号', '年龄', '性别', '收货地址'].map((l) => value(m, l))).toEqual([
      '张伟',
      '13800000001',
      '31',
      '男',
      '浙江省杭州市西湖区文三路1号',
    ]);
  });

  // Each entry names the case, the overridden fields, the row to read and the text expected there.
  // A missing number or age gets a hint, while a sex other than 1 or 2 leaves the value empty.
  it.each<[string, Partial<Record<keyof PersonalData, unknown>>, string, string]>([
    ['no number', { mobile: '' }, '手机号', '未绑定手机'],
    ['no birthday', { age: null }, '年龄', '未填写'],
    ['sex 2', { sex: 2 }, '性别', '女'],
    ['no sex', { sex: 0 }, '性别', ''],
    ['an unknown sex', { sex: 7 }, '性别', ''],
    ['markup in the name', { fulls_name: '<b>张</b>' }, '姓名', '<b>张</b>'],
  ])('%s shows as %s %j', async (_, over, label, shown) => {
    const m = await openProfile(profileReply(over));
    expect(value(m, label)).toBe(shown);
    // The name comes from the user, so its tags must show up as plain characters and create no
    // element.
    expect(m.root.querySelector('.row-value b')).toBeNull();
  });

  it('a user without avatar keeps the built-in one', async () => {
    const m = await openProfile(profileReply({ head_pic: '' }));
    expect(byLabel(m.root, '头像').getAttribute('src')).not.toContain('jiekou.test');
  });

  // The number matters for its own row alone: a bound number opens phone1, an empty one opens
  // phone.
  it.each<[string, string, string]>([
    ['姓名', PROFILE.mobile, 'wode/gerenziliao/name'],
    ['手机号', PROFILE.mobile, 'wode/gerenziliao/phone1'],
    ['手机号', '', 'wode/gerenziliao/phone'],
    ['年龄', PROFILE.mobile, 'wode/gerenziliao/age'],
    ['性别', PROFILE.mobile, 'wode/gerenziliao/sex'],
    ['收货地址', PROFILE.mobile, 'wode/gerenziliao/address'],
  ])('%s (number %j) opens %s without parameters', async (label, mobile, id) => {
    const m = await openProfile(profileReply({ mobile }));
    tap(rowOf(m, label));
    expect(m.platform.opsOf('open')).toEqual([{ op: 'open', id, params: {}, waiting: false }]);
  });

  it('while the profile is on its way its rows are there, and none opens anything', async () => {
    const server = new FakeServer();
    // Held before mounting, so the profile request stays unanswered for the whole test.
    server.hold();
    const m = await openProfile(profileReply(), server);
    for (const label of ['姓名', '手机号', '年龄', '性别', '收货地址']) tap(rowOf(m, label));
    // The number is blank and not 未绑定手机: as long as the profile is unknown, the screen may not
    // claim that none is bound. Tapping is blocked for the same reason, as the right target for
    // 手机号 is still open.
    expect([m.platform.opsOf('open'), value(m, '手机号'), shownState(m.root)]).toEqual([[], '', null]);
  });

  // A successful code with null data counts as a failure too, since there is nothing to fill the
  // rows with.
  it.each<[string, ReplyScript]>([
    ['refused', { json: { code: 1, msg: '请先登录' } }],
    ['lost', { network: 'down' }],
    ['answered without a profile', { json: { code: 0, msg: '', data: null } }],
  ])('a profile %s: it says loading failed, with 重试, instead of empty rows', async (_, script) => {
    const m = await openProfile(script);
    expect(shownState(m.root)).toBe('加载失败，请稍后重试');
    // The rows stay in the document and are merely hidden, hence the check of the hidden property.
    expect((m.root.querySelector('.rows') as HTMLElement).hidden).toBe(true);
    tap(byText(m.root, '重试'));
    // 重试 reloads the whole window; a null id means the current one.
    expect(m.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
  });

  // The number is the count of reloads expected: profile and address changes affect what the rows
  // show, a favourite does not.
  it.each<[string, Notices, number]>([
    ['a name, age, sex or number saved', { profile: {} }, 1],
    ['another default address', { addresses: {} }, 1],
    ['a favourite', { favourites: {} }, 0],
  ])('%s in another window reloads it %i time(s)', async (_, notices, reloads) => {
    const m = await openProfile();
    hearChange(m, notices);
    expect(m.platform.opsOf('reload')).toHaveLength(reloads);
  });
});

describe('wode/shezhiziliao: the avatar', () => {
  // The body is a JSON string, because the upload answer arrives as raw text with a status, apart
  // from the normal server calls.
  const UPLOADED = { status: 200, body: JSON.stringify({ code: 0, msg: '', paths: ['/uploads/2026/new.jpg'] }) };
  const GALLERY = 1;

  // Opens the screen, picks a picture from the album and lets the upload and save run to their
  // end. Passing null for save scripts no reply, for the case where no save may be sent.
  async function changeAvatar(save: ReplyScript | null, upload = UPLOADED): Promise<Mounted> {
    const server = new FakeServer();
    if (save) server.on('Setup/head_pic', save);
    const m = await mountScreen<'wode/shezhiziliao'>(
      async (ctx) => {
        // A cover picture staged on the discover tab and never sent shares the avatar's key.
        await ctx.platform.stores.native.set('430img-bg_fx', '{old.jpg,_doc/old.jpg,blob:old');
        await shezhiziliao(ctx);
      },
      { id: 'wode/shezhiziliao', local: { user_id: '3' }, server: server.on('Setup/personal_data', profileReply()) },
    );
    // Opening the screen has already removed the foreign entry; left in place, it could be
    // uploaded as the avatar.
    expect(m.platform.native.size).toBe(0);
    // Picture, upload answer and sheet choice are all queued before the tap, because the flow
    // consumes them as it runs.
    m.platform.pictures.push({ name: 'a.jpg', path: '_doc/pics/a.jpg', url: 'blob:phone/a' });
    m.platform.uploadAnswers.push(upload);
    m.platform.answer(GALLERY);
    tap(rowOf(m, '头像'));
    await m.flush();
    return m;
  }

  it('uploads the picked picture at once, saves its path, tells of the new profile, reloads and tells 修改成功', async () => {
    const m = await changeAvatar(reply('Setup/head_pic', { code: 0, msg: '修改成功' }));
    expect(m.platform.dialogs[0]).toEqual({
      kind: 'actionSheet',
      options: { title: '选择照片', buttons: ['拍照', '相册选取'], cancel: '取消' },
    });
    expect(m.platform.uploads).toEqual([
      {
        url: 'http://jiekou.test/index.php/Mobile/Friends/testUploadPic1',
        fields: { id: '3' },
        files: [{ name: '_doc/pics/a.jpg', path: '_doc/pics/a.jpg' }],
      },
    ]);
    // The path saved is the one the upload returned, not the picture's path on the phone.
    expect(m.server.callsTo('Setup/head_pic')).toEqual([{ user_id: '3', head_pic: '/uploads/2026/new.jpg' }]);
    // The staged picture is dropped and the waiting indicator closed once the save is through.
    expect([m.platform.native.size, m.platform.waiting]).toEqual([0, false]);
    expect(m.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
    expect(m.platform.alerts).toEqual(['修改成功']);
    expect(announced(m.platform)).toEqual([{ profile: {} }]);
  });

  // Both alerts are fixed texts: the msg of the refusal is not shown, and a lost connection has
  // its own wording.
  it.each<[string, ReplyScript, string]>([
    ['a refused save', { json: { code: 1, msg: '图片无效，请重新上传' } }, '修改失败'],
    ['a save lost in transport', { network: 'down' }, '网络错误，提交审批失败，请稍候再试'],
  ])('%s tells it, reloads nothing and keeps no picture', async (_, save, alert) => {
    const m = await changeAvatar(save);
    expect(m.platform.alerts).toEqual([alert]);
    expect([m.platform.native.size, m.platform.waiting]).toEqual([0, false]);
    expect(m.platform.opsOf('reload')).toEqual([]);
  });

  it('an upload not answered 200 saves nothing and shows nothing', async () => {
    const m = await changeAvatar(null, { status: 413, body: '' });
    expect(m.server.callsTo('Setup/head_pic')).toEqual([]);
    // The action sheet is a dialog as well and was needed to pick the picture, so it is left out
    // before checking that nothing else appeared.
    expect(m.platform.dialogs.filter((d) => d.kind !== 'actionSheet')).toEqual([]);
    expect([m.platform.native.size, m.platform.waiting]).toEqual([0, false]);
  });
});
