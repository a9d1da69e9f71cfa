import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../plumbing/context.ts';
import defaultAvatar from '../img/avatar.svg';
import defaultCover from '../img/cover.svg';
import { pictureOr } from '../plumbing/picture.ts';
import { text } from '../plumbing/read.ts';
import { ok } from '../plumbing/request.ts';
import './moments-header.css';

/** Whose moments these are: the name, the avatar and the cover as the server has them. */
export interface MomentsProfile {
  name: string;
  avatar: string;
  cover: string;
}

export const NO_PROFILE: MomentsProfile = { name: '', avatar: '', cover: '' };

/** One user's profile for the header; null when the server gave none. */
export async function momentsProfile(ctx: ScreenContext, userId: string): Promise<MomentsProfile | null> {
  const reply = await ctx.post('Friends/personal', { user_id: userId });
  if (!ok(reply)) return null;
  return { name: text(reply.data?.fulls_name), avatar: text(reply.data?.head_pic), cover: text(reply.data?.bj_pic) };
}

export interface MomentsHeaderOptions {
  /** Tapping the cover changes it; without this the cover is only shown. */
  changeCover?: () => void;
  /** The avatar control's name. */
  avatarLabel: string;
  openAvatar(): void;
}

/** The cover across the top, the name on it and the avatar overlapping its lower edge. */
export function momentsHeader(
  ctx: ScreenContext,
  profile: MomentsProfile,
  options: MomentsHeaderOptions,
): TemplateResult {
  const picture = html`<img src=${pictureOr(ctx, profile.cover, defaultCover)} alt="" />`;
  const cover = options.changeCover
    ? html`<button type="button" class="moments-cover" aria-label="封面" @click=${options.changeCover}>
        ${picture}
      </button>`
    : html`<span class="moments-cover">${picture}</span>`;
  return html`<section class="moments-header">
    ${cover}
    <span class="moments-name">${profile.name}</span>
    <button type="button" class="moments-avatar" aria-label=${options.avatarLabel} @click=${() => options.openAvatar()}>
      <img src=${pictureOr(ctx, profile.avatar, defaultAvatar)} alt="" />
    </button>
  </section>`;
}
