import type { Db } from '../db/connection.ts';

/* What the app says about itself: its name, download link, description, logo and about text. */

export interface AppInfo {
  appname: string;
  applink: string;
  appdetail: string;
}

const row = (db: Db) => db.selectFrom('app_info').where('id', '=', 1);

/** Undefined while the app information is not set. */
export function appInfo(db: Db): Promise<AppInfo | undefined> {
  return row(db).select(['appname', 'applink', 'appdetail']).executeTakeFirst();
}

/** The app's logo path, shared by the login, registration and about Screens. */
export async function appLogo(db: Db): Promise<string> {
  return (await row(db).select('logo').executeTakeFirst())?.logo ?? '';
}

/** The about page's rich text; undefined while the app information is not set. */
export async function aboutText(db: Db): Promise<string | undefined> {
  return (await row(db).select('about').executeTakeFirst())?.about;
}

/** The app's download link, which shares carry; '' while the app information is not set. */
export async function appLink(db: Db): Promise<string> {
  return (await appInfo(db))?.applink ?? '';
}
