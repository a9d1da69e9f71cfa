import { html, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { peerOf } from '../../../protocol/chat-wire.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { open } from '../frame/plumbing/nav.ts';
import { getLocal } from '../frame/plumbing/store.ts';
import type { ChatMessage } from '../platform/api.ts';
import { bubbleBody } from './bubble.ts';
import { messageText } from './elements.ts';
import { keepLast } from './preview.ts';
import './view.css';

/** The wait before a new message scrolls the view to the bottom, so that its pictures have loaded. */
const SCROLL_AFTER_MS = 300;
/** The animated scroll to the bottom after the latest page, in steps of about a frame. */
const SCROLL_ANIMATION_MS = 500;
const SCROLL_STEPS = 30;

interface Bubble {
  key: number;
  message: ChatMessage;
  mine: boolean;
  /** The head picture and the user behind it, as the store held them when the message was placed. */
  head: string;
  headId: string;
}

/** The chat window's view of bubbles, oldest at the top. */
export interface ChatView {
  /** Places one message: an older one above all bubbles, any other below all. */
  place(message: ChatMessage, older: boolean): void;
  clear(): void;
  /** From now on a tap on a head picture opens the page of the user behind it. */
  enableHeads(): void;
  /** Scrolls to the bottom in a short animation. */
  scrollToBottom(): void;
}

/**
 * The bubbles drawn into the Screen's scrolling element `into`. Placing older messages keeps
 * the bubbles in sight where they were; placing a new one scrolls to it shortly after.
 */
export function createChatView(ctx: ScreenContext, into: () => HTMLElement | undefined): ChatView {
  const stores = ctx.platform.stores;
  let bubbles: Bubble[] = [];
  let nextKey = 0;
  let headsEnabled = false;
  let drawPending = false;
  /** The distance from the bottom to keep while older bubbles go in above; null when none went in. */
  let keepFromBottom: number | null = null;

  const tapHead = (userId: string) => {
    if (headsEnabled) open(ctx, 'xiaoxi/haoyou', { user_id: userId });
  };

  const bubbleView = (b: Bubble) =>
    html`<div class="bubble ${b.mine ? 'mine' : 'theirs'}">
      <button type="button" class="bubble-head" @click=${() => tapHead(b.headId)}>
        <img src=${b.head} alt=${b.mine ? '我的头像' : '对方头像'} />
      </button>
      <div class="bubble-body">${bubbleBody(ctx.platform.chat, b.message)}</div>
    </div>`;

  const draw = () => {
    drawPending = false;
    const scroller = into();
    if (!scroller) return;
    render(
      repeat(bubbles, (b) => b.key, bubbleView),
      scroller,
    );
    if (keepFromBottom !== null) {
      scroller.scrollTop = scroller.scrollHeight - keepFromBottom;
      keepFromBottom = null;
    }
  };

  // A page of messages is drawn once, after its last bubble is placed.
  const requestDraw = () => {
    if (drawPending) return;
    drawPending = true;
    queueMicrotask(draw);
  };

  return {
    place(message, older) {
      const mine = message.from === ctx.userId;
      const bubble: Bubble = {
        key: nextKey++,
        message,
        mine,
        head: getLocal(stores, mine ? 'myHeadImg' : 'taHeadImg'),
        headId: getLocal(stores, mine ? 'myHeadId' : 'taHeadId'),
      };
      const scroller = into();
      if (older) {
        keepFromBottom ??= scroller ? scroller.scrollHeight - scroller.scrollTop : 0;
        bubbles = [bubble, ...bubbles];
      } else {
        bubbles.push(bubble);
        keepLast(ctx, peerOf(message, ctx.userId), messageText(message), message.time);
        ctx.timers.setTimeout(() => {
          if (scroller) scroller.scrollTop = scroller.scrollHeight;
        }, SCROLL_AFTER_MS);
      }
      requestDraw();
    },
    clear() {
      bubbles = [];
      keepFromBottom = null;
      requestDraw();
    },
    enableHeads() {
      headsEnabled = true;
    },
    scrollToBottom() {
      const scroller = into();
      if (!scroller) return;
      const from = scroller.scrollTop;
      let step = 0;
      const timer = ctx.timers.setInterval(() => {
        step += 1;
        // Eased out towards the bottom as it stands at each step: pictures may still be loading.
        const done = 1 - (1 - step / SCROLL_STEPS) ** 2;
        scroller.scrollTop = from + (scroller.scrollHeight - from) * done;
        if (step >= SCROLL_STEPS) ctx.timers.clearInterval(timer);
      }, SCROLL_ANIMATION_MS / SCROLL_STEPS);
    },
  };
}

/**
 * Places one message. It counts as read and the service is told; without a view (the messages
 * tab) that is all, with one the bubble goes in and the waiting indicator closes.
 */
export function addMsg(ctx: ScreenContext, view: ChatView | undefined, message: ChatMessage, older: boolean): void {
  ctx.platform.chat.setRead({ type: 'C2C', id: peerOf(message, ctx.userId) }, true, true);
  if (!view) return;
  view.place(message, older);
  ctx.platform.dialogs.closeWaiting();
}
