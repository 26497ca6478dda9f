// The company back end's REST endpoints: every area's table of routes (see
// frame.ts for what they share).
import type { Endpoint } from './frame';
import { attendanceRoutes } from './attendance';
import { companiesRoutes } from './companies';
import { newsRoutes } from './news';
import { notificationsRoutes } from './notifications';
import { tasksRoutes } from './tasks';
import { templatesRoutes } from './templates';
import { todayWorkRoutes } from './today_work';
import { usersRoutes } from './users';

/**
 * Merges the route tables of the areas into one record keyed by endpoint name, so a handler is
 * found by its name alone. The tables are spread in order: if two areas used the same name, the
 * later one would silently replace the earlier, so names must stay unique across them.
 */
export const endpoints: Record<string, Endpoint> = {
  ...usersRoutes,
  ...tasksRoutes,
  ...companiesRoutes,
  ...attendanceRoutes,
  ...templatesRoutes,
  ...newsRoutes,
  ...todayWorkRoutes,
  ...notificationsRoutes,
};

export type { ApiContext, Endpoint, Envelope } from './frame';
export {
  BadRequest,
  Body,
  NEEDS_PHONE_CODE,
  NOT_YOURSELF,
  ONLY_CREATOR_EDITS,
  TextTooLong,
  administers,
  canReadTask,
  fail,
  ok,
  sharesParent,
  userJson,
} from './frame';
