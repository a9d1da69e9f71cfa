import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db/connection.ts';

/** Where the uploads folder is served; a stored picture's path starts with it. */
export const UPLOADS_URL = '/uploads/';

/**
 * Stores encoded JPEG pictures under `uploadsDir`, in a folder of the year, each under a new
 * random name (never one the phone chose), and records them as the user's. Returns their server
 * paths in the order given. Nothing is kept when any of them cannot be stored.
 */
export async function storePictures(db: Db, uploadsDir: string, userId: number, pictures: Buffer[]): Promise<string[]> {
  if (pictures.length === 0) return [];
  const now = new Date();
  const year = String(now.getFullYear());
  await mkdir(join(uploadsDir, year), { recursive: true });
  const names = pictures.map(() => `${year}/${randomBytes(16).toString('hex')}.jpg`);
  const written: string[] = [];
  try {
    for (const [i, name] of names.entries()) {
      const file = join(uploadsDir, name);
      // 'wx': a name already taken is a failure, never an overwrite.
      await writeFile(file, pictures[i]!, { flag: 'wx' });
      written.push(file);
    }
    const paths = names.map((name) => UPLOADS_URL + name);
    const seconds = Math.floor(now.getTime() / 1000);
    await db
      .insertInto('uploaded_pictures')
      .values(paths.map((path) => ({ path, user_id: userId, created_at: seconds })))
      .execute();
    return paths;
  } catch (error) {
    await Promise.all(written.map((file) => rm(file, { force: true })));
    throw error;
  }
}

/** Whether every one of `paths` is a picture that `userId` uploaded. */
export async function uploadedBy(db: Db, userId: number, paths: readonly string[]): Promise<boolean> {
  if (paths.length === 0) return true;
  const own = await db
    .selectFrom('uploaded_pictures')
    .select('path')
    .where('path', 'in', paths)
    .where('user_id', '=', userId)
    .execute();
  return own.length === new Set(paths).size;
}
