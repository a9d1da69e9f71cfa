import { CALL_PREFIX } from './envelope.ts';

/**
 * Picture uploads: a multipart POST to `jiekou` + CALL_PREFIX + the endpoint, with the form field
 * `id` (the logged-in `user_id`, which must be the session's user) and one file part per picture,
 * each part named by the picture's local path on the phone. A request without pictures is
 * answered with an empty `paths`.
 *
 * Accepted: JPEG, PNG, WebP and GIF pictures, told by their content, at most 10 MB each and 6 a
 * request. HTTP 200 answers `{ code: 0, msg: '', paths }`, the stored pictures' server paths in
 * the order sent; any refusal answers another HTTP status with `{ code: non-zero, msg }`.
 */
export type UploadEndpoint =
  'Friends/testUploadPic1' | 'Friends/testUploadPicDynamic' | 'Institution/testUploadPicAppraise';

export interface UploadReply {
  code: number;
  msg: string;
  paths: string[];
}

export const UPLOAD_LIMITS = { maxBytes: 10 * 1024 * 1024, maxFiles: 6 } as const;

export function uploadPath(endpoint: UploadEndpoint): string {
  return CALL_PREFIX + endpoint;
}
