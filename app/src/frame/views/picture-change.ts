import type { ScreenContext } from '../plumbing/context.ts';
import { shuaxin } from '../plumbing/nav.ts';
import { announce, type Notices } from '../plumbing/notices.ts';
import { createPictureForm, hasStaged, uploadStaged } from './pictures.ts';
import { ok } from '../plumbing/request.ts';

/**
 * A Screen's one picture that the person replaces in place (the discover cover, the avatar):
 * the picture taken or picked goes up at once, through `Friends/testUploadPic1`, and the Screen's
 * save call stores the paths; a saved picture is told as `changes` and reloads the Screen. The cover and the avatar
 * share one staging key, so the staging is emptied when the Screen opens: nothing staged on the
 * other one goes up as this picture.
 */
export function createPictureChange(
  ctx: ScreenContext,
  save: (paths: string) => Promise<{ readonly code?: unknown } | null>,
  changes: Notices,
): () => Promise<void> {
  const { dialogs } = ctx.platform;
  const picture = createPictureForm(ctx, { form: '430', picker: 'bg_fx', changed: () => {} });
  void picture.clear();
  let changing = false;

  return async () => {
    if (changing) return;
    changing = true;
    try {
      await picture.add();
      if (!(await hasStaged(ctx))) return;
      dialogs.showWaiting();
      const upload = await uploadStaged(ctx, 'Friends/testUploadPic1');
      if (!upload.uploaded) {
        dialogs.closeWaiting();
        return;
      }
      const reply = await save(upload.paths);
      dialogs.closeWaiting();
      // There is nothing to retry with here: a picture kept after a refusal would go first with the next one.
      await picture.clear();
      if (reply === null) void dialogs.alert('网络错误，提交审批失败，请稍候再试');
      else if (!ok(reply)) void dialogs.alert('修改失败');
      else {
        announce(ctx, changes);
        shuaxin(ctx);
        void dialogs.alert('修改成功');
      }
    } finally {
      changing = false;
    }
  };
}
