import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Phone } from './harness.ts';
import { CLIENT_DIR } from './server.ts';

/** The Screens the build holds: each a dynamic entry of the build's manifest, its path its ScreenId. */
const SCREENS = Object.entries(
  JSON.parse(readFileSync(join(CLIENT_DIR, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { isDynamicEntry?: boolean }
  >,
)
  .filter(([path, entry]) => entry.isDynamicEntry && /^src\/(?!frame\/).*\.ts$/.test(path))
  .map(([path]) => path.replace(/^src\//, '').replace(/\.ts$/, ''))
  .sort();
/** The tab Screens and the launch Screen are open from the start. */
const RUNNING = new Set(['index', 'jigou', 'faxian', 'xiaoxi', 'geren']);
/** Opening parameters every Screen finds its own among: the demo's first course, institution, activity and user. */
const PARAMS = {
  kcId: '1',
  kc_Id: '1',
  kcId1: '1',
  uc_id: '1',
  uid: '1',
  userId: '1',
  user_id: '1',
  user_id1: '1',
  institution_id: '1',
  num: '1',
  status: '0',
  ids: '1',
  title: '发布动态',
  actvity: '0',
  cityId: '330100',
  cityName: '杭州市',
  parent_id_3: '',
};
const GROUPS = 4;

/** The serious and critical findings of axe in one window (all of the page without one), as "rule: target". */
async function findings(phone: Phone, id?: string): Promise<string[]> {
  const axe = new AxeBuilder({ page: phone.page });
  if (id) axe.include(`iframe[data-screen="${id}"]`);
  const { violations } = await axe.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' > ')}`));
}

/** Opens a Screen over the tabs, as a tap in the institutions tab would; false when it closed itself at once. */
async function openScreen(phone: Phone, id: string): Promise<boolean> {
  await phone.openFrom('jigou', id, PARAMS);
  await phone.settled();
  if (!(await phone.window(id))) return false;
  await phone.waitLoaded(id);
  await phone.settled();
  return true;
}

test.describe('accessibility of every built Screen', () => {
  for (let group = 0; group < GROUPS; group++) {
    const screens = SCREENS.filter((id, i) => i % GROUPS === group && !RUNNING.has(id));
    test(`axe finds nothing serious: ${screens.length} Screens, group ${group + 1}`, async ({ phone }) => {
      test.setTimeout(180_000);
      await phone.start();
      await phone.logIn('zhangwei', 'vantry2024');
      // Up, the alert would be the top layer, which the back key closes before any Screen.
      await phone.dismissAlert('登录成功');
      const found: Record<string, string[]> = {};
      if (group === 0) found['tabs'] = await findings(phone);
      for (const id of screens) {
        // A form for a course the demo user cannot sign up for again says so and closes.
        if (!(await openScreen(phone, id))) continue;
        found[id] = await findings(phone, id);
        // The back key closes a runtime dialog first (the chat's own notices among them), then the Screen.
        await expect
          .poll(async () => {
            if (!(await phone.windowIds()).includes(id)) return false;
            await phone.page.keyboard.press('Escape');
            return true;
          })
          .toBe(false);
      }
      const all = Object.entries(found).flatMap(([id, list]) => list.map((f) => `${id}: ${f}`));
      console.log(
        `axe, group ${group + 1}: ${Object.keys(found).length} Screens, ${all.length} serious or critical findings`,
      );
      expect(all).toEqual([]);
    });
  }
});

test('a focused field shows its focus, also where its own style drops the outline', async ({ phone }) => {
  await phone.start();
  await openScreen(phone, 'wode/login');
  const field = phone.screen('wode/login').getByPlaceholder('请输入账号名或手机号');
  await field.focus();
  await expect(field).toHaveCSS('outline-style', 'solid');
});
