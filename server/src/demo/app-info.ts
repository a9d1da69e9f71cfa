/*
 * Inserts the one row of app details; its logo is left to the default here.
 */
import type { SeedStep } from './seed-step.ts';

/** The app's own name, download link and about text. */
export const appInfoSeed: SeedStep = {
  name: 'app info',
  async run(db) {
    // The accounts step later updates this row by id 1, so the id must stay.
    await db
      .insertInto('app_info')
      .values({
        id: 1,
        appname: 'Vantry',
        applink: 'https://vantry.example/app',
        appdetail: 'Vantry 汇集身边的优质培训机构和课程：找机构、约试听、报课程、看动态，一个应用就够了。',
        about:
          '<p>Vantry 是一个本地教育服务平台，连接家长、学员与培训机构。</p><p>在这里可以按城市和类别浏览机构与课程，预约试听、在线报名，参加活动，与好友分享学习动态。</p>',
      })
      .execute();
  },
};
