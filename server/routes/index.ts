// The route table of every archive-server path the client requests.
import type { RouteTable } from './context.ts';
import { documentRoutes } from './documents.ts';
import { masterRoutes } from './master.ts';
import { searchRoutes } from './search.ts';
import { sessionRoutes } from './session.ts';
import { workflowRoutes } from './workflow.ts';

export const ROUTES: RouteTable = {
  ...sessionRoutes, ...masterRoutes, ...searchRoutes, ...documentRoutes, ...workflowRoutes,
};
