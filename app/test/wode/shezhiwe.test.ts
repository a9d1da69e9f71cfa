/*
 * Checks the about page, which fetches a logo path and a text and renders both, next to a button
 * that leads to the install window. The cases differ in how the request ends: with content, with
 * an empty logo, refused or without an answer. The install button does not depend on that outcome.
 */
import { describe, expect, it } from 'vitest';
import shezhiwe from '../../src/wode/shezhiwe.ts';
import { FakeServer, byText, mountScreen, reply, shownState, type Mounted } from '../harness/index.ts';

let m: Mounted | undefined;
/**
 * Returns the markup of both areas without HTML comments, which a renderer may leave as markers
 * and which would break an exact comparison. An area that exists but is empty gives an empty
 * string; a missing one gives undefined.
 */
const areas = () => ({
  logo: m!.root
    .querySelector('.account-logo')
    ?.innerHTML.replace(/<!--.*?-->/g, '')
    .trim(),
  text: m!.root
    .querySelector('.about-text')
    ?.innerHTML.replace(/<!--.*?-->/g, '')
    .trim(),
});

describe('about us, wode/shezhiwe', () => {
  // The cleaning itself needs a real browser's parser (the test DOM cannot run it).
  it('shows the logo and the about text as rich text', async () => {
    const server = new FakeServer().on(
      'Personal/AboutUs',
      reply('Personal/AboutUs', { code: 0, msg: '', data: { logo: '/pic/about.png', content: '我们是<b>Vantry</b>' } }),
    );
    m = await mountScreen(shezhiwe, { id: 'wode/shezhiwe', server });
    expect(areas().logo).toBe('<img class="logo-pic" alt="Vantry" src="http://jiekou.test/pic/about.png">');
    // Finding a real b element shows that the content was inserted as markup and not as escaped
    // text.
    expect(m.root.querySelector('.about-text b')?.textContent).toBe('Vantry');
    expect(m.root.querySelector('h1')?.textContent).toBe('关于我们');
  });

  it('下载安装 Vantry opens the install page', async () => {
    // No reply is scripted for the about text, so the button has to work without it.
    m = await mountScreen(shezhiwe, { id: 'wode/shezhiwe', server: new FakeServer() });
    byText(m.root, '下载安装 Vantry').click();
    expect(m.platform.opsOf('open')).toEqual([{ op: 'open', id: 'wode/buy', params: {}, waiting: false }]);
  });

  it('an empty logo path shows LOGO', async () => {
    const server = new FakeServer().on(
      'Personal/AboutUs',
      reply('Personal/AboutUs', { code: 0, msg: '', data: { logo: '', content: '' } }),
    );
    m = await mountScreen(shezhiwe, { id: 'wode/shezhiwe', server });
    // An empty path must not become an image address; the placeholder text takes the picture's
    // place.
    expect(areas().logo).toBe('<span class="logo-text">LOGO</span>');
  });

  it('after a refusal both areas stay empty', async () => {
    const answer = { json: { code: 1, msg: '无' } };
    m = await mountScreen(shezhiwe, { id: 'wode/shezhiwe', server: new FakeServer().on('Personal/AboutUs', answer) });
    // A refusal is silent: no failure state and no dialog, unlike the lost connection in the next
    // test.
    expect([areas(), shownState(m.root), m.platform.dialogs]).toEqual([{ logo: '', text: '' }, null, []]);
  });

  it('without an answer it says so under the title, with 重试, and still leads to the install page', async () => {
    // The const assertion keeps the literal type 'down'; in a separate variable it would otherwise
    // widen to string.
    const answer = { network: 'down' as const };
    m = await mountScreen(shezhiwe, { id: 'wode/shezhiwe', server: new FakeServer().on('Personal/AboutUs', answer) });
    expect([m.root.querySelector('h1')?.textContent, shownState(m.root), m.platform.dialogs]).toEqual([
      '关于我们',
      '加载失败，请稍后重试',
      [],
    ]);
    // The way to install does not hang on the about text.
    expect(byText(m.root, '下载安装 Vantry')).toBeTruthy();
  });
});
