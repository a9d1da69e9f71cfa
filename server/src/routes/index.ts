import type { RouteTable } from '../http/call.ts';
import { institutionRoutes } from './institution.ts';
import { keywordsRoutes } from './keywords.ts';
import { personalRoutes } from './personal.ts';
import { sdkltRoutes } from './sdklt.ts';
import { usersRoutes } from './users.ts';

/** Every controller's calls; a new controller module is added here. */
export const routes: RouteTable = {
  ...usersRoutes,
  ...sdkltRoutes,
  ...personalRoutes,
  ...institutionRoutes,
  ...keywordsRoutes,
};
