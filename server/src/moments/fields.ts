import {
  COMMENT_MAX_LENGTH,
  MOMENT_TEXT_MAX_LENGTH,
  REPORT_MAX_LENGTH,
  type AccountVisibility,
  type PostVisibility,
} from '../../../protocol/index.ts';
import { integer, optionalText, type Fields } from '../http/fields.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { pictureList } from '../uploads/saved-paths.ts';

/*
 * The moments' fields, checked. Texts are kept exactly as typed (markup included): the client
 * shows them as text, so nothing here rewrites them; only their length is limited.
 */

export const UNKNOWN_MOMENT = '未找到该动态';
const MAX_REGION = 50;

const length = (text: string) => [...text].length;

/** A post id; whether the asking user may see it is checked where it is used. */
export const momentField = (fields: Fields) => integer(fields, 'dynamic_id', { min: 1, message: UNKNOWN_MOMENT });

/** A 0-or-1 visibility field. */
export const visibilityField = (fields: Fields, name: string): AccountVisibility & PostVisibility =>
  integer(fields, name, { min: 0, max: 1, message: '参数错误' }) as 0 | 1;

/** A text that must have more than blanks and at most `max` characters. */
function limitedText(fields: Fields, name: string, max: number, empty: string, tooLong: string): string {
  const text = optionalText(fields, name);
  if (text.trim() === '') refuse(FIELD_REFUSED, empty);
  if (length(text) > max) refuse(FIELD_REFUSED, tooLong);
  return text;
}

export const commentText = (fields: Fields) =>
  limitedText(fields, 'content', COMMENT_MAX_LENGTH, '评论内容不能为空', `评论内容不能超过${COMMENT_MAX_LENGTH}字`);

export const reportText = (fields: Fields) =>
  limitedText(fields, 'content', REPORT_MAX_LENGTH, '请填写举报原因', `举报原因不能超过${REPORT_MAX_LENGTH}字`);

/** A post being published, checked. */
export interface MomentForm {
  content: string;
  pictures: string[];
  visibility: PostVisibility;
  region: string;
  city: string;
}

export function momentFields(fields: Fields): MomentForm {
  const content = optionalText(fields, 'd_content');
  const pictures = pictureList(optionalText(fields, 'd_images'));
  if (content.trim() === '' && pictures.length === 0) refuse(FIELD_REFUSED, '内容不能为空');
  if (length(content) > MOMENT_TEXT_MAX_LENGTH) {
    refuse(FIELD_REFUSED, `动态内容不能超过${MOMENT_TEXT_MAX_LENGTH}字`);
  }
  const region = optionalText(fields, 'region').trim();
  const city = optionalText(fields, 'city').trim();
  if (length(region) > MAX_REGION || length(city) > MAX_REGION) refuse(FIELD_REFUSED, '位置信息格式错误');
  return { content, pictures, visibility: visibilityField(fields, 'is_gongkai'), region, city };
}
