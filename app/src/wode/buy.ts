import { html, render } from 'lit-html';
import type { PhoneOs } from '../platform/api.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { titleBar } from '../frame/widgets/header.ts';
import androidPhone from './img/phone-android.svg';
import iosPhone from './img/phone-ios.svg';
import './buy.css';

/** Each kind of phone: its picture, its button, and how to add the app to its home screen by hand. */
const PHONES: ReadonlyArray<{ os: PhoneOs; picture: string; button: string; name: string; steps: readonly string[] }> =
  [
    {
      os: 'android',
      picture: androidPhone,
      button: '安卓下载',
      name: '安卓手机',
      steps: [
        '用手机浏览器打开本应用',
        '点击浏览器的菜单（通常在右上角）',
        '选择“安装应用”或“添加到主屏幕”，再点击“安装”',
        '从主屏幕上的 Vantry 图标打开',
      ],
    },
    {
      os: 'ios',
      picture: iosPhone,
      button: 'IOS下载',
      name: 'iPhone',
      steps: [
        '用 Safari 浏览器打开本应用',
        '点击屏幕下方的分享按钮',
        '选择“添加到主屏幕”，再点击“添加”',
        '从主屏幕上的 Vantry 图标打开',
      ],
    },
  ];

/**
 * The app's install page, from the about page. On this platform the app is the runtime page:
 * either button installs it through the browser's own prompt where the browser offers one, and
 * otherwise shows the steps that add it to the home screen on that kind of phone.
 */
export default function buy(ctx: ScreenContext<'wode/buy'>): void {
  const { device, dialogs } = ctx.platform;
  ctx.platform.windows.enableSwipeBack();
  /** The phone whose steps are shown; none until a button found no prompt. */
  let steps: PhoneOs | null = null;

  const install = async (os: PhoneOs) => {
    const outcome = await device.install();
    if (outcome === 'installed') dialogs.toast('Vantry 已安装，请从主屏幕打开');
    else if (outcome === 'accepted') dialogs.toast('正在添加到主屏幕');
    else if (outcome === 'unavailable') {
      steps = os;
      draw();
    }
  };

  const draw = () => {
    const shown = PHONES.find((p) => p.os === steps);
    render(
      html`${titleBar(ctx, '立即购买')}
        <div class="buy-phones">
          ${PHONES.map(
            (p) => html`<div class="buy-phone">
              <img class="buy-picture" src=${p.picture} alt=${p.name} />
              <button type="button" class="buy-button" @click=${() => void install(p.os)}>${p.button}</button>
            </div>`,
          )}
        </div>
        ${
          shown
            ? html`<section class="buy-steps" aria-label="添加到主屏幕">
                <h2 class="buy-steps-heading">在${shown.name}上添加 Vantry 到主屏幕</h2>
                <ol class="buy-steps-list">${shown.steps.map((s) => html`<li>${s}</li>`)}</ol>
              </section>`
            : ''
        }`,
      ctx.root,
    );
  };

  draw();
}
