import { describe, expect, it } from 'vitest';
import shezhiwe from '../../src/wode/shezhiwe.ts';
import { FakeServer, byText, mountScreen, reply, type Mounted } from '../harness/index.ts';

let m: Mounted | undefined;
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
    expect(m.root.querySelector('.about-text b')?.textContent).toBe('Vantry');
    expect(m.root.querySelector('h1')?.textContent).toBe('关于我们');
  });

  it('下载安装 Vantry opens the install page', async () => {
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
    expect(areas().logo).toBe('<span class="logo-text">LOGO</span>');
  });

  it.each([
    ['a refusal', { json: { code: 1, msg: '无' } }],
    ['a transport failure', { network: 'down' as const }],
  ])('after %s both areas stay empty', async (_case, answer) => {
    m = await mountScreen(shezhiwe, { id: 'wode/shezhiwe', server: new FakeServer().on('Personal/AboutUs', answer) });
    expect(areas()).toEqual({ logo: '', text: '' });
    expect(m.platform.dialogs).toEqual([]);
  });
});
