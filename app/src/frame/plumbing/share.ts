import type { ScreenContext } from './context.ts';

/** What a sharing Screen holds; a value that has not arrived yet is empty. */
export interface ShareValues {
  text: string;
  link: string;
  title: string;
  description: string;
}

/** The text every share of the app carries. */
export const SHARE_TEXT = '这个APP不错，赶紧跟我一起来体验！';

/** A Screen's share values before its share-data reply has arrived. */
export function emptyShareValues(): ShareValues {
  return { text: SHARE_TEXT, link: '', title: '', description: '' };
}

const SERVICES = ['系统分享'] as const;

/**
 * Offers the phone's share services for the four values. The system share takes the text and
 * the link; title and description are there for the services that show a summary.
 */
export async function share(ctx: ScreenContext, values: ShareValues): Promise<void> {
  const choice = await ctx.platform.dialogs.actionSheet({ title: values.title || '分享到', buttons: SERVICES });
  if (SERVICES[choice] === '系统分享') await systemShare(ctx, values.text, values.link);
}

/** The phone's own share chooser; the app never gives a picture, so every share is plain text. */
export async function systemShare(ctx: ScreenContext, text: string, link = ''): Promise<void> {
  if ((await ctx.platform.device.os()) !== 'android') {
    void ctx.platform.dialogs.alert('此平台暂不支持系统分享功能!');
    return;
  }
  await ctx.platform.share.system(text, { link });
}
