import type { OrderRouteTable, RouteTable } from '../http/call.ts';
import { agoodsOrderRoutes, agoodsRoutes } from './agoods.ts';
import { cardOrderRoutes, cardRoutes } from './card.ts';
import { findOrderRoutes, findRoutes } from './find.ts';
import { friendsRoutes } from './friends.ts';
import { institutionOrderRoutes, institutionRoutes } from './institution.ts';
import { keywordsRoutes } from './keywords.ts';
import { newsRoutes } from './news.ts';
import { paymentsOrderRoutes } from './payments.ts';
import { personalRoutes } from './personal.ts';
import { sdkltRoutes } from './sdklt.ts';
import { setupRoutes } from './setup.ts';
import { usersRoutes } from './users.ts';

/** Every controller's calls; a new controller module is added here. */
export const routes: RouteTable = {
  ...usersRoutes,
  ...sdkltRoutes,
  ...personalRoutes,
  ...setupRoutes,
  ...institutionRoutes,
  ...keywordsRoutes,
  ...friendsRoutes,
  ...findRoutes,
  ...newsRoutes,
  ...cardRoutes,
  ...agoodsRoutes,
};

/** Every controller's payment-order requests (GET); a new one is added here. */
export const orderRoutes: OrderRouteTable = {
  ...institutionOrderRoutes,
  ...paymentsOrderRoutes,
  ...findOrderRoutes,
  ...cardOrderRoutes,
  ...agoodsOrderRoutes,
};
