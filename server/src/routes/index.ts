import type { RouteTable } from '../http/call.ts';
import { usersRoutes } from './users.ts';

/** Every controller's calls; a new controller module is added here. */
export const routes: RouteTable = {
  ...usersRoutes,
};
