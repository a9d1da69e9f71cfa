import { UPLOAD_LIMITS } from '../../../protocol/index.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';

/** The refusal of picture paths that are malformed or not the saving user's own uploads. */
export const BAD_PICTURES = '图片无效，请重新上传';

/**
 * The paths an upload answered, as a save call sends them back joined with ","; at most as many
 * as one upload takes, none twice. Whose they are is checked on saving (`uploadedBy`).
 */
export function pictureList(joined: string): string[] {
  if (joined === '') return [];
  const paths = joined.split(',');
  if (paths.length > UPLOAD_LIMITS.maxFiles || new Set(paths).size !== paths.length) {
    refuse(FIELD_REFUSED, BAD_PICTURES);
  }
  return paths;
}
