import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';

/* What the app says about itself: its name, download link, description, logo and about text. */

export interface AppInfo {
  appname: string;
  applink: string;
  appdetail: string;
}

const queries = statements((db) => ({
  info: db.prepare<[], AppInfo>('SELECT appname, applink, appdetail FROM app_info WHERE id = 1'),
  logo: db.prepare<[], string>('SELECT logo FROM app_info WHERE id = 1').pluck(),
  about: db.prepare<[], string>('SELECT about FROM app_info WHERE id = 1').pluck(),
}));

/** Undefined while the app information is not set. */
export function appInfo(db: Db): AppInfo | undefined {
  return queries(db).info.get();
}

/** The app's logo path, shared by the login, registration and about Screens. */
export function appLogo(db: Db): string {
  return queries(db).logo.get() ?? '';
}

/** The about page's rich text; undefined while the app information is not set. */
export function aboutText(db: Db): string | undefined {
  return queries(db).about.get();
}

/** The app's download link, which shares carry; '' while the app information is not set. */
export function appLink(db: Db): string {
  return appInfo(db)?.applink ?? '';
}
