import type { UploadEndpoint } from '../../../../protocol/index.ts';
import type { ScreenContext } from '../plumbing/context.ts';
import { hasStaged, uploadStaged, type PictureForm } from './pictures.ts';
import { ok } from '../plumbing/request.ts';

export interface PicturePublishOptions<F> {
  /** Where the staged pictures go up. */
  endpoint: UploadEndpoint;
  /** The form's fields as they stand at the tap; what is typed while it is sent goes with the next one. */
  fields(): F;
  /** The form's own text: without one and without a staged picture nothing is sent. */
  text(fields: F): string;
  /** The Screen's reaction to an empty form. */
  empty(): void;
  /** The save call with the uploaded pictures' paths, joined with ","; null when no answer came. */
  save(fields: F, paths: string): Promise<{ readonly code?: unknown } | null>;
  /** The save succeeded and the pictures are cleared: the Screen's own effects. */
  saved(): void;
}

/**
 * The publish sequence of a picture form: one publish at a time, behind the waiting indicator
 * from the tap to the save's answer. The pictures stay staged until a save succeeds, so a
 * refused save can be sent again as it is; a failed upload has emptied the staging already, so
 * the thumbnails go with it.
 */
export function picturePublish<F>(
  ctx: ScreenContext,
  pictures: PictureForm,
  options: PicturePublishOptions<F>,
): () => Promise<void> {
  const { dialogs } = ctx.platform;
  let publishing = false;

  const send = async (fields: F) => {
    const upload = await uploadStaged(ctx, options.endpoint);
    if (!upload.uploaded) {
      await pictures.clear();
      return;
    }
    const reply = await options.save(fields, upload.paths);
    if (reply === null) {
      void dialogs.alert('网络错误，提交审批失败，请稍候再试');
      return;
    }
    if (!ok(reply)) {
      void dialogs.alert('发表失败');
      return;
    }
    await pictures.clear();
    options.saved();
  };

  return async () => {
    if (publishing) return;
    publishing = true;
    dialogs.showWaiting();
    try {
      const fields = options.fields();
      if (options.text(fields) === '' && !(await hasStaged(ctx))) options.empty();
      else await send(fields);
    } finally {
      dialogs.closeWaiting();
      publishing = false;
    }
  };
}
