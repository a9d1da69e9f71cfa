import { html, render } from 'lit-html';
import type { ScreenMain } from './context.ts';

/** A tab Screen that is not built yet: its title and whether a user is logged in. */
export function tabPlaceholder(title: string): ScreenMain {
  return (ctx) => {
    render(
      html`<header class="header"><h1>${title}</h1></header>
        <p class="login-state">${ctx.userId ? `已登录（用户 ${ctx.userId}）` : '未登录'}</p>`,
      ctx.root,
    );
  };
}
