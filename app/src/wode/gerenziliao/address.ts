import { html, render } from 'lit-html';
import type { DeliveryAddress } from '../../../../protocol/addresses.ts';
import type { ScreenContext } from '../../frame/plumbing/context.ts';
import { titleBar } from '../../frame/widgets/header.ts';
import { fire, onEvent, open } from '../../frame/plumbing/nav.ts';
import { tsAlert } from '../../frame/plumbing/notice.ts';
import { num, records, text, type Loose } from '../../frame/plumbing/read.ts';
import { ok } from '../../frame/plumbing/request.ts';
import './address.css';

/** How long a finger holds an address before its "删除" shows. */
const HOLD_MS = 800;

type Address = Loose<DeliveryAddress>;

/** The delivery addresses: a tap makes one the default, a long press offers to delete it. */
export default function address(ctx: ScreenContext<'wode/gerenziliao/address'>): void {
  let addresses: Address[] = [];
  /** The address whose "删除" shows, and the one a finger is holding down now. */
  let deleting: string | null = null;
  let pressed: string | null = null;
  let holdTimer: number | undefined;
  // The click that ends a long press must not hide the "删除" it has just shown.
  let swallowClick = false;

  const idOf = (a: Address) => text(a.address_id);
  const isDefault = (a: Address) => num(a.is_default) === 1;

  /** The goods confirmation, where open, shows the default address again. */
  const defaultChanged = () => fire(ctx, 'wode/jifenshop', 'refresh');

  const load = async () => {
    const reply = await ctx.post('Setup/address_index', { user_id: ctx.userId });
    if (!reply) return;
    addresses = ok(reply) ? records(reply.data) : [];
    deleting = null;
    draw();
  };

  const makeDefault = async (a: Address) => {
    const reply = await ctx.post('Setup/saveDefaultAddress', { user_id: ctx.userId, address_id: idOf(a) });
    if (!ok(reply)) return;
    addresses = addresses.map((other) => ({ ...other, is_default: idOf(other) === idOf(a) ? 1 : 0 }));
    draw();
    defaultChanged();
  };

  const remove = async (a: Address) => {
    const reply = await ctx.post('Setup/deladdress', { user_id: ctx.userId, address_id: idOf(a) });
    if (!ok(reply)) return;
    tsAlert(ctx, text(reply.msg));
    if (isDefault(a)) {
      // The server has chosen the new default.
      void load();
      defaultChanged();
      return;
    }
    addresses = addresses.filter((other) => idOf(other) !== idOf(a));
    deleting = null;
    draw();
  };

  const tapItem = (a: Address) => {
    if (swallowClick) {
      swallowClick = false;
      return;
    }
    if (deleting === idOf(a)) {
      deleting = null;
      draw();
      return;
    }
    void makeDefault(a);
  };

  const press = (a: Address) => {
    pressed = idOf(a);
    swallowClick = false;
    draw();
    ctx.timers.clearTimeout(holdTimer);
    holdTimer = ctx.timers.setTimeout(() => {
      deleting = pressed;
      swallowClick = true;
      lift();
    }, HOLD_MS);
  };

  const lift = () => {
    ctx.timers.clearTimeout(holdTimer);
    pressed = null;
    draw();
  };

  const item = (a: Address) => {
    const id = idOf(a);
    return html`<li class="address-item ${pressed === id ? 'pressed' : ''}">
      <button
        type="button"
        class="address-body"
        @click=${() => tapItem(a)}
        @pointerdown=${() => press(a)}
        @pointerup=${lift}
        @pointercancel=${lift}
        @pointerleave=${lift}
        @contextmenu=${(e: Event) => e.preventDefault()}
      >
        <span class="address-line"><span>${text(a.consignee)}</span><span>${text(a.mobile)}</span></span>
        <span class="address-line">${isDefault(a) ? html`<span class="address-default">【默认地址】</span>` : ''}<span class="address-text">${text(a.address)}</span></span>
      </button>
      <button type="button" class="address-delete" ?hidden=${deleting !== id} @click=${() => void remove(a)}>删除</button>
    </li>`;
  };

  const draw = () =>
    render(
      html`${titleBar(ctx, '收货地址', {
        end: html`<button type="button" class="text-control" @click=${() => open(ctx, 'wode/gerenziliao/ress')}>添加地址</button>`,
      })}
        ${
          addresses.length === 0
            ? html`<p class="address-empty">暂无收货地址</p>`
            : html`<ul class="address-list">${addresses.map(item)}</ul>`
        }`,
      ctx.root,
    );

  draw();
  onEvent(ctx, 'refresh', () => {
    void load();
    defaultChanged();
  });
  void load();
}
