import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../plumbing/context.ts';
import { shuaxin } from '../plumbing/nav.ts';
import { ok } from '../plumbing/request.ts';
import './state.css';

/**
 * What a Screen shows where its data would be while its first load has brought none: still
 * loading; failed (no answer came); answered with nothing to show; or what it was opened for
 * does not exist.
 */
export type LoadState = 'loading' | 'failed' | 'empty' | 'missing';

/** The states' texts, the same on every Screen. */
const STATE_TEXTS = {
  loading: '加载中...',
  offline: '网络不可用，请检查网络连接',
  failed: '加载失败，请稍后重试',
  empty: '暂无内容',
  missing: '内容不存在',
  retry: '重试',
} as const;

/** The Screens that load again by themselves when the connection returns. */
const waitingForNetwork = new WeakSet<ScreenContext>();

/** From now on the Screen loads again from scratch when the connection comes back. */
export function reloadWhenOnline(ctx: ScreenContext): void {
  if (waitingForNetwork.has(ctx)) return;
  waitingForNetwork.add(ctx);
  ctx.platform.network.onReturn(() => shuaxin(ctx));
}

/**
 * The Screen's first load got no answer: it shows the failed state, and from now on it loads
 * again from scratch when the connection comes back, as its retry control does.
 */
export function loadFailed(ctx: ScreenContext): LoadState {
  reloadWhenOnline(ctx);
  return 'failed';
}

/**
 * The state a first load leaves, by its reply (null: no answer came) and whether the reply gave
 * something to show: none when it did; failed; `refused` (by default, what was asked for does
 * not exist) on a refusal; empty when it was answered with nothing.
 */
export function stateAfter(
  ctx: ScreenContext,
  reply: { readonly code?: unknown } | null,
  shows: boolean,
  refused: LoadState = 'missing',
): LoadState | null {
  if (reply === null) return loadFailed(ctx);
  if (!ok(reply)) return refused;
  return shows ? null : 'empty';
}

/** The view of a state, filling the space the data would fill; the failed one offers the retry. */
export function stateView(ctx: ScreenContext, state: LoadState): TemplateResult {
  if (state === 'failed') {
    const why = ctx.platform.network.online() ? STATE_TEXTS.failed : STATE_TEXTS.offline;
    return html`<div class="load-state failed" role="status">
      <p class="load-state-text">${why}</p>
      <button type="button" class="load-state-retry" @click=${() => shuaxin(ctx)}>${STATE_TEXTS.retry}</button>
    </div>`;
  }
  return html`<div class="load-state ${state}" role="status"><p class="load-state-text">${STATE_TEXTS[state]}</p></div>`;
}
