import { finished } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { UPLOAD_LIMITS, uploadPath, type UploadEndpoint, type UploadReply } from '../../../protocol/index.ts';
import { LOGGED_OUT } from '../accounts/users.ts';
import type { Db } from '../db/connection.ts';
import type { Limits } from '../limits/index.ts';
import { TOO_FAST } from '../limits/writes.ts';
import { Refusal } from '../refusal.ts';
import type { Settings } from '../settings.ts';
import { MAX_INPUT_SIDE, reencodePicture } from '../uploads/pictures.ts';
import { storePictures } from '../uploads/store.ts';
import { answer } from './answer.ts';
import { MALFORMED, successWith } from './replies.ts';
import { requireUser, type Session, type SessionStore } from './session.ts';

export interface UploadOptions {
  db: Db;
  settings: Settings;
  sessions: SessionStore;
  limits: Limits;
}

/** Every upload endpoint stores its pictures alike; what they are for is the save call's business. */
const ENDPOINTS: Record<UploadEndpoint, true> = {
  'Friends/testUploadPic1': true,
  'Friends/testUploadPicDynamic': true,
  'Institution/testUploadPicAppraise': true,
};

/** The phone sends only `id`; a few more fields are let through, unread. */
const MAX_FIELDS = 4;
const MAX_FIELD_BYTES = 1024;

/** A refusal with the HTTP status it goes out with. */
interface Refused {
  status: 400 | 401 | 413 | 429;
  code: number;
  msg: string;
}

const MALFORMED_FORM: Refused = { status: 400, ...MALFORMED };
const NOT_A_PICTURE: Refused = { status: 400, code: 400, msg: '只能上传图片' };
const TOO_LARGE: Refused = {
  status: 413,
  code: 413,
  msg: `每张图片不能超过${UPLOAD_LIMITS.maxBytes / (1024 * 1024)}MB`,
};
const TOO_MANY: Refused = { status: 413, code: 413, msg: `每次最多上传${UPLOAD_LIMITS.maxFiles}张图片` };
const TOO_WIDE: Refused = {
  status: 413,
  code: 413,
  msg: `图片尺寸不能超过${MAX_INPUT_SIDE}×${MAX_INPUT_SIDE}`,
};
const RATE_SPENT: Refused = { status: 429, ...TOO_FAST };
const DAY_SPENT: Refused = { status: 429, code: TOO_FAST.code, msg: '今日上传图片已达上限，请明天再试' };

/**
 * The picture uploads: multipart POSTs to the upload endpoints, the only multipart requests
 * the server takes. Pictures are stored only when the whole request is accepted.
 */
export async function pictureUploads(
  app: FastifyInstance,
  { db, settings, sessions, limits }: UploadOptions,
): Promise<void> {
  await app.register(multipart, {
    // A file over the limit is cut off and told by `truncated`, so the rest of the form is still read.
    throwFileSizeLimit: false,
    limits: {
      fileSize: UPLOAD_LIMITS.maxBytes,
      files: UPLOAD_LIMITS.maxFiles,
      fields: MAX_FIELDS,
      fieldSize: MAX_FIELD_BYTES,
      parts: UPLOAD_LIMITS.maxFiles + MAX_FIELDS,
    },
  });

  const upload = (endpoint: UploadEndpoint) => async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.isMultipart()) return answer(reply, 400, MALFORMED);
    const session = await sessions.forRequest(request, reply);
    const received = await receive(app, request, session, {
      request: async () => {
        try {
          if (session.userId !== null) await limits.writes.take(endpoint, session.userId);
          return true;
        } catch (error) {
          if (error instanceof Refusal) return false;
          throw error;
        }
      },
      picture: async (userId) => (await limits.uploads.take(String(userId))).allowed,
    });
    if ('refused' in received) {
      const { status, code, msg } = received.refused;
      return answer(reply, status, { code, msg });
    }
    const paths = await storePictures(db, settings.uploadsDir, received.userId, received.pictures);
    return answer(reply, 200, successWith({ paths }) satisfies UploadReply);
  };
  for (const endpoint of Object.keys(ENDPOINTS) as UploadEndpoint[]) app.post(uploadPath(endpoint), upload(endpoint));
}

type Received = { userId: number; pictures: Buffer[] } | { refused: Refused };

/** The upload limits, asked as the form is read: for the request, and for each picture before it is decoded. */
interface UploadAllowance {
  request(): Promise<boolean>;
  picture(userId: number): Promise<boolean>;
}

/**
 * Reads the whole form, part by part. The user is checked, as `requireUser` checks `user_id`,
 * against the `id` given before the first file (the phone's uploader sends it first), so no
 * picture is decoded for a refused user. Each file is read up to the size limit and encoded anew
 * at once. After a refusal the rest of the form is read and dropped: the answer comes once the
 * request has been read, which every client can take.
 */
async function receive(
  app: FastifyInstance,
  request: FastifyRequest,
  session: Session,
  allowance: UploadAllowance,
): Promise<Received> {
  const fields = new Map<string, string>();
  const pictures: Buffer[] = [];
  let userId: number | undefined;
  let refused: Refused | undefined = (await allowance.request()) ? undefined : RATE_SPENT;
  const identify = (): number | Refused => {
    try {
      return requireUser({ fields: { user_id: fields.get('id') ?? '' }, session }, LOGGED_OUT);
    } catch (error) {
      if (error instanceof Refusal) return { status: 401, code: error.code, msg: error.message };
      throw error;
    }
  };

  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        // A field given twice, or one that is not text, makes the form unreadable.
        if (fields.has(part.fieldname) || typeof part.value !== 'string') refused ??= MALFORMED_FORM;
        else fields.set(part.fieldname, part.value);
        continue;
      }
      if (refused === undefined && userId === undefined) {
        const found = identify();
        if (typeof found === 'number') userId = found;
        else refused = found;
      }
      if (refused !== undefined) {
        await finished(part.file.resume());
        continue;
      }
      const bytes = await part.toBuffer();
      if (part.file.truncated) {
        refused = TOO_LARGE;
        continue;
      }
      if (!(await allowance.picture(userId!))) {
        refused = DAY_SPENT;
        continue;
      }
      const picture = await reencodePicture(bytes);
      if (picture === null) refused = NOT_A_PICTURE;
      else if (picture === 'too large') refused = TOO_WIDE;
      else pictures.push(picture);
    }
  } catch (error) {
    // The parser's own limits end the form; past the file limit it drops the rest itself.
    return { refused: error instanceof app.multipartErrors.FilesLimitError ? TOO_MANY : MALFORMED_FORM };
  }

  if (refused !== undefined) return { refused };
  if (userId !== undefined) return { userId, pictures };
  const found = identify();
  return typeof found === 'number' ? { userId: found, pictures } : { refused: found };
}
