import { html, render } from 'lit-html';
import type { DeliveryAddress } from '../../../../protocol/addresses.ts';
import type { ScreenContext } from '../../frame/plumbing/context.ts';
import { titleBar } from '../../frame/widgets/header.ts';
import { holdToReveal } from '../../frame/widgets/hold.ts';
import { fire, onEvent, open } from '../../frame/plumbing/nav.ts';
import { announce, onNotices } from '../../frame/plumbing/notices.ts';
import { tsAlert } from '../../frame/plumbing/notice.ts';
import { num, records, text, type Loose } from '../../frame/plumbing/read.ts';
import { ok } from '../../frame/plumbing/request.ts';
import { loadFailed, stateView, type LoadState } from '../../frame/widgets/state.ts';
import './address.css';

/** How long a finger holds an address before its "删除" shows. */
const HOLD_MS = 800;

type Address = Loose<DeliveryAddress>;

/** The delivery addresses: a tap makes one the default, 编辑 opens it in the form, a long press offers to delete it. */
export default function address(ctx: ScreenContext<'wode/gerenziliao/address'>): void {
  let addresses: Address[] = [];
  /** Until the list has been answered: loading, or failed when no answer came. */
  let waiting: LoadState | null = 'loading';
  /** By address id: the one address whose "删除" shows. */
  const deleting = holdToReveal<string>(ctx, { ms: HOLD_MS, one: true, changed: () => draw() });

  const idOf = (a: Address) => text(a.address_id);
  const isDefault = (a: Address) => num(a.is_default) === 1;

  /**
   * Every window hears of the change; the opener also hears `refresh` when the default may have
   * changed (the goods confirmation then shows it again), with the same change: it reacts once.
   */
  const changed = (defaultToo: boolean) => {
    const change = announce(ctx, { addresses: {} });
    if (defaultToo) fire(ctx, 'opener', 'refresh', { change });
  };

  const load = async () => {
    const reply = await ctx.post('Setup/address_index', { user_id: ctx.userId });
    if (!reply) {
      if (waiting) waiting = loadFailed(ctx);
      draw();
      return;
    }
    waiting = null;
    addresses = ok(reply) ? records(reply.data) : [];
    deleting.hide();
    draw();
  };

  const makeDefault = async (a: Address) => {
    const reply = await ctx.post('Setup/saveDefaultAddress', { user_id: ctx.userId, address_id: idOf(a) });
    if (!ok(reply)) return;
    addresses = addresses.map((other) => ({ ...other, is_default: idOf(other) === idOf(a) ? 1 : 0 }));
    draw();
    changed(true);
  };

  const remove = async (a: Address) => {
    const reply = await ctx.post('Setup/deladdress', { user_id: ctx.userId, address_id: idOf(a) });
    if (!ok(reply)) return;
    tsAlert(ctx, text(reply.msg));
    if (isDefault(a)) {
      // The server has chosen the new default.
      void load();
      changed(true);
      return;
    }
    addresses = addresses.filter((other) => idOf(other) !== idOf(a));
    deleting.hide();
    draw();
    changed(false);
  };

  const item = (a: Address) => {
    const id = idOf(a);
    return html`<li class="address-item ${deleting.pressed(id) ? 'pressed' : ''}">
      <button
        type="button"
        class="address-body"
        @click=${() => deleting.tap(id, () => void makeDefault(a))}
        ${deleting.holds(id)}
      >
        <span class="address-line"><span>${text(a.consignee)}</span><span>${text(a.mobile)}</span></span>
        <span class="address-line">${isDefault(a) ? html`<span class="address-default">【默认地址】</span>` : ''}<span class="address-text">${text(a.address)}</span></span>
      </button>
      <button type="button" class="address-edit" @click=${() => open(ctx, 'wode/gerenziliao/ress', { address_id: id })}>编辑</button>
      <button type="button" class="address-delete" ?hidden=${!deleting.revealed(id)} @click=${() => void remove(a)}>删除</button>
    </li>`;
  };

  const draw = () =>
    render(
      html`${titleBar(ctx, '收货地址', {
        end: html`<button type="button" class="text-control" @click=${() => open(ctx, 'wode/gerenziliao/ress')}>添加地址</button>`,
      })}
        ${
          waiting
            ? stateView(ctx, waiting)
            : addresses.length === 0
              ? html`<p class="address-empty">暂无收货地址</p>`
              : html`<ul class="address-list">${addresses.map(item)}</ul>`
        }`,
      ctx.root,
    );

  draw();
  // The add form fires refresh with its change, which every window hears as a notice too: the list loads once.
  onEvent(ctx, 'refresh', () => void load());
  onNotices(ctx, { addresses: true }, () => void load());
  void load();
}
