import { html, render } from 'lit-html';
import type { ScreenContext } from '../../../app/src/frame/plumbing/context.ts';
import { closeScreen, inUrl, onEvent, open, reloadScreen, showi } from '../../../app/src/frame/plumbing/nav.ts';
import type { NoParams } from '../../../app/src/frame/plumbing/screen-map.ts';

// The probe Screens and their event exist in the browser tests' build only.
declare module '../../../app/src/frame/plumbing/screen-map.ts' {
  interface ScreenMap {
    'probe/opener': NoParams;
    'probe/target': { kcId?: number; name?: string };
    /** Never opened: reloading or closing it does nothing. */
    'probe/absent': NoParams;
    /** Has no module: opening it shows 页面不存在. */
    'probe/missing': NoParams;
  }
  interface EventMap {
    /** The target's word to its opener, with the parameters it was opened with. */
    probe: { from: string; kcId: string | number };
  }
}

/** Probe Screen of the browser tests: opens a target with parameters and logs the events fired at it. */
export default function opener(ctx: ScreenContext<'probe/opener'>): void {
  const log: string[] = [];
  const draw = () =>
    render(
      html`<h1>探针</h1>
        <button @click=${() => open(ctx, 'probe/target', { kcId: 7, name: '课程' })}>打开目标</button>
        <button @click=${() => open(ctx, 'probe/target', { kcId: 8, name: '另一课程' })}>换参数打开</button>
        <button @click=${() => open(ctx, 'probe/target', {}, true)}>等待打开</button>
        <button @click=${() => reloadScreen(ctx, 'probe/target')}>重载目标</button>
        <button @click=${() => closeScreen(ctx, 'probe/target')}>关闭目标</button>
        <button @click=${() => reloadScreen(ctx, 'probe/absent')}>重载不存在</button>
        <button @click=${() => closeScreen(ctx, 'probe/absent')}>关闭不存在</button>
        <button @click=${() => open(ctx, 'probe/missing')}>打开缺失页面</button>
        <button @click=${() => showi(ctx)}>显示红点</button>
        <a class="nolink" @click=${(e: Event) => inUrl(ctx, e.currentTarget as Element)}>无目标链接</a>
        <ul class="log">
          ${log.map((line) => html`<li>${line}</li>`)}
        </ul>`,
      ctx.root,
    );
  onEvent(ctx, 'probe', (details) => {
    log.push(JSON.stringify(details));
    draw();
  });
  draw();
}
