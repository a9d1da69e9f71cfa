import type { RouteTable } from '../http/call.ts';
import { refuse } from '../http/replies.ts';

export const usersRoutes: RouteTable = {
  'Users/Appinfo': ({ db }) => {
    const info = db
      .prepare<[], { appname: string; applink: string; appdetail: string }>(
        'SELECT appname, applink, appdetail FROM app_info WHERE id = 1',
      )
      .get();
    return info ? { code: 0, msg: '', data: info } : refuse(1, '应用信息未设置');
  },
};
