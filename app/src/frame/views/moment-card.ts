import { html, nothing, type TemplateResult } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import type { Moment, MomentComment, NewComment } from '../../../../protocol/friends.ts';
import { backLayer } from '../plumbing/back-layer.ts';
import type { ScreenContext } from '../plumbing/context.ts';
import { icon } from '../widgets/icons.ts';
import defaultAvatar from '../img/avatar.svg';
import { open } from '../plumbing/nav.ts';
import { picture, pictureOr } from '../plumbing/picture.ts';
import { previewPictures } from '../widgets/preview.ts';
import { num, records, text, type Loose } from '../plumbing/read.ts';
import { ok } from '../plumbing/request.ts';
import { announce } from '../plumbing/notices.ts';
import { getLocal } from '../plumbing/store.ts';
import './moment-card.css';

const NBSP = '\u00a0';
/** How long a tapped comment row stays darkened, in ms. */
const ROW_FLASH_MS = 100;

interface Liker {
  id: string;
  name: string;
}

interface CommentRow {
  key: string;
  userId: string;
  name: string;
  avatar: string;
  line: string;
}

/** One post as shown: what it was answered with, and what likes and comments have changed since. */
interface Shown {
  id: string;
  author: string;
  post: Loose<Moment>;
  pictures: string[];
  likers: Liker[];
  comments: CommentRow[];
  /** The post's older comments the page did not carry. */
  earlier: number;
}

/** A comment's text: "回复" + the answered name + " :" before it when it answers someone. */
function commentLine(answered: string, content: string): string {
  return answered ? `回复${answered}${NBSP}:${content}` : content;
}

/** A user answered by a comment: none when the id is empty or 0. */
function answers(useridt: unknown): boolean {
  const id = text(useridt);
  return id !== '' && id !== '0';
}

function rowOf(comment: Loose<MomentComment>, index: number): CommentRow {
  return {
    key: text(comment.id) || `c${index}`,
    userId: text(comment.userid),
    name: text(comment.pingre),
    avatar: text(comment.hpic),
    line: commentLine(answers(comment.useridt) ? text(comment.npingre) : '', text(comment.content)),
  };
}

/** The row of a comment just sent, from its reply. */
function newRow(reply: Loose<NewComment> | undefined, fallbackKey: string): CommentRow {
  return {
    key: text(reply?.id) || fallbackKey,
    userId: text(reply?.user_id),
    name: text(reply?.pingre),
    avatar: text(reply?.head_pic),
    line: commentLine(text(reply?.npingre), text(reply?.content)),
  };
}

/** `CommentTarget`: the post a comment goes to and the user it answers. */
interface CommentTarget {
  post: Shown;
  answered: string;
}

export interface MomentListOptions {
  /** How a post's time reads. */
  time(seconds: unknown): string;
  /** Where a user named on a card leads (an avatar, a liker's name): that user's moments, or their page. */
  openUser(userId: string): void;
  /** What is shown changed: the Screen redraws. */
  changed(): void;
}

export interface MomentList {
  /** How many posts are shown. */
  readonly size: number;
  /** Adds a page's posts after those shown. */
  append(posts: readonly Loose<Moment>[]): void;
  /** The posts as `MomentCard`s, in order. */
  view(): TemplateResult;
  /** The comment bar over its layer while a comment is being typed; nothing otherwise. */
  commentBar(): TemplateResult | typeof nothing;
}

/**
 * The posts of a moments list with everything a person does to them: likes, comments and
 * replies (`CommentTarget`), deleting one's own post, reporting and the picture viewer. The
 * discover feed and one user's moments differ only in the options.
 */
export function createMomentList(ctx: ScreenContext, options: MomentListOptions): MomentList {
  const { dialogs } = ctx.platform;
  const me = ctx.userId;
  const myName = getLocal(ctx.platform.stores, 'user_name');
  let shown: Shown[] = [];
  let liking = false;
  let target: CommentTarget | null = null;
  let placeholder = '';
  let flashing: string | null = null;
  let sent = 0;
  const input = createRef<HTMLInputElement>();

  const bar = backLayer(ctx, (open) => {
    if (!open) target = null;
    options.changed();
    if (open) input.value?.focus();
  });

  const openBar = (post: Shown, answered: string, hint: string) => {
    target = { post, answered };
    placeholder = hint;
    bar.open();
  };

  const like = async (post: Shown) => {
    if (liking) return;
    liking = true;
    try {
      const reply = await ctx.post('Friends/dydianzan', { user_id: me, dynamic_id: post.id });
      if (!ok(reply)) return;
      post.likers = post.likers.some((l) => l.id === me)
        ? post.likers.filter((l) => l.id !== me)
        : [{ id: me, name: myName }, ...post.likers];
      options.changed();
      announce(ctx, { moments: {} });
    } finally {
      liking = false;
    }
  };

  const tapRow = (post: Shown, row: CommentRow) => {
    flashing = row.key;
    options.changed();
    ctx.timers.setTimeout(() => {
      if (flashing !== row.key) return;
      flashing = null;
      options.changed();
    }, ROW_FLASH_MS);
    if (row.userId !== me) openBar(post, row.userId, `回复${row.name}`);
  };

  const send = async () => {
    const field = input.value;
    const to = target;
    if (!field || !to) return;
    const content = field.value;
    if (content === '') return;
    field.value = '';
    const reply = await ctx.post('Friends/release_comment', {
      userid: me,
      dynamic_id: to.post.id,
      content,
      useridt: to.answered === me ? '0' : to.answered,
    });
    if (!ok(reply)) {
      // What was typed is not lost: it comes back unless the person has typed anew.
      if (field.value === '') field.value = content;
      return;
    }
    sent += 1;
    to.post.comments = [...to.post.comments, newRow(reply.data, `new${sent}`)];
    bar.close();
    announce(ctx, { moments: {} });
  };

  const remove = async (post: Shown) => {
    const choice = await dialogs.confirm({ title: '动态管理', message: '是否删除动态？', buttons: ['是', '否'] });
    if (choice !== 0) return;
    const reply = await ctx.post('Friends/DeleteDynamic', { user_id: me, dynamic_id: post.id });
    if (!ok(reply)) return;
    shown = shown.filter((p) => p !== post);
    options.changed();
    announce(ctx, { moments: {} });
  };

  const preview = (post: Shown, start: number) =>
    previewPictures(
      ctx,
      post.pictures.map((src, i) => ({ src, alt: `${text(post.post.dfull_name)}的图片${i + 1}` })),
      start,
    );

  const comment = (post: Shown, row: CommentRow) =>
    html`<li class="moment-comment ${flashing === row.key ? 'pressed' : ''}" @click=${() => tapRow(post, row)}>
      <button
        type="button"
        class="moment-comment-avatar"
        @click=${(e: Event) => {
          e.stopPropagation();
          options.openUser(row.userId);
        }}
      >
        <img src=${pictureOr(ctx, row.avatar, defaultAvatar)} alt=${row.name || '头像'} />
      </button>
      <div class="moment-comment-body">
        <span class="moment-comment-name">${row.name}</span>
        <p class="moment-comment-text">${row.line}</p>
      </div>
    </li>`;

  const liker = (l: Liker) =>
    html`<button type="button" class="moment-liker" @click=${() => options.openUser(l.id)}>${l.name}</button>`;

  const shownOf = (post: Loose<Moment>): Shown => {
    const comments = records(post.wachat_comment).map(rowOf);
    return {
      id: text(post.dynamic_id),
      author: text(post.use_id) || me,
      post,
      pictures: text(post.d_images)
        .split(',')
        .filter(Boolean)
        .map((path) => picture(ctx, path)),
      likers: records(post.dianzan).map((l) => ({ id: text(l.dz_userid), name: text(l.dz_fulls_name) })),
      comments,
      earlier: Math.max(0, Math.floor(num(post.comment_count)) - comments.length),
    };
  };

  /** `MomentCard`: one post, top to bottom as the feed shows it. */
  const MomentCard = (post: Shown) => {
    const name = text(post.post.dfull_name);
    const region = text(post.post.region);
    const liked = post.likers.some((l) => l.id === me);
    return html`<article class="moment-card">
      <button type="button" class="moment-report" @click=${() => open(ctx, 'faxian/fxjubao', { ids: post.id })}>举报</button>
      <button type="button" class="moment-avatar" @click=${() => options.openUser(post.author)}>
        <img src=${pictureOr(ctx, text(post.post.next_pic), defaultAvatar)} alt=${name || '头像'} />
      </button>
      <div class="moment-main">
        <h3 class="moment-name">${name}</h3>
        <p class="moment-text">${text(post.post.d_content)}</p>
        ${
          post.pictures.length === 0
            ? nothing
            : html`<div class="moment-pictures">
              ${post.pictures.map(
                (src, i) =>
                  html`<button type="button" class="moment-picture" @click=${() => preview(post, i)}>
                    <img src=${src} alt=${`${name}的图片${i + 1}`} loading="lazy" />
                  </button>`,
              )}
            </div>`
        }
        <div class="moment-line">
          <span class="moment-time">${options.time(post.post.d_addtime)}</span>
          ${region ? html`<span class="moment-region">${region}</span>` : nothing}
          ${
            me !== '' && post.author === me
              ? html`<button type="button" class="moment-delete" @click=${() => void remove(post)}>删除</button>`
              : nothing
          }
          <span class="moment-actions">
            <button
              type="button"
              class="moment-like ${liked ? 'selected' : ''}"
              aria-label="点赞"
              aria-pressed=${String(liked)}
              @click=${() => void like(post)}
            >
              ${icon('collect')}
            </button>
            <button type="button" class="moment-comment-button" aria-label="评论" @click=${() => openBar(post, me, '')}>
              ${icon('bubble')}
            </button>
          </span>
        </div>
        ${
          post.likers.length === 0
            ? nothing
            : html`<p class="moment-likes">
              ${icon('collect')}${post.likers.map((l, i) => html`${i > 0 ? '，' : ''}${liker(l)}`)}
            </p>`
        }
        ${
          post.earlier === 0
            ? nothing
            : html`<p class="moment-comments-total">
              共${post.earlier + post.comments.length}条评论，显示最新${post.comments.length}条
            </p>`
        }
        ${
          post.comments.length === 0
            ? nothing
            : html`<ul class="moment-comments">
              ${post.comments.map((row) => comment(post, row))}
            </ul>`
        }
      </div>
    </article>`;
  };

  return {
    get size() {
      return shown.length;
    },
    append: (posts) => {
      shown = [...shown, ...posts.map(shownOf)];
      options.changed();
    },
    view: () => html`${shown.map(MomentCard)}`,
    commentBar: () =>
      bar.shown
        ? html`<div class="comment-layer" @click=${() => bar.close()}>
            <form
              class="comment-bar"
              @click=${(e: Event) => e.stopPropagation()}
              @submit=${(e: Event) => {
                e.preventDefault();
                void send();
              }}
            >
              <input class="comment-input" aria-label="评论内容" placeholder=${placeholder} ${ref(input)} />
              <button type="submit" class="comment-send">发送</button>
            </form>
          </div>`
        : nothing,
  };
}
