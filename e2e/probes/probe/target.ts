import { html, render } from 'lit-html';
import type { ScreenContext } from '../../../app/src/frame/plumbing/context.ts';
import { closeme, fire, shuaxin } from '../../../app/src/frame/plumbing/nav.ts';

/** Probe Screen of the browser tests: shows its opening parameters and talks back to its opener. */
export default function target(ctx: ScreenContext<'probe/target'>): void {
  ctx.platform.windows.enableSwipeBack();
  render(
    html`<h1>目标</h1>
      <p class="params">${JSON.stringify(ctx.params)}</p>
      <button @click=${() => fire(ctx, 'opener', 'probe', { from: 'target', kcId: ctx.params.kcId ?? '' })}>通知打开者</button>
      <button @click=${() => shuaxin(ctx)}>刷新自己</button>
      <button aria-label="返回" @click=${() => closeme(ctx)}>返回</button>`,
    ctx.root,
  );
}
