// Master lists: users, groups, the add-field catalogue and the archive list, each as the
// requesting user may see it.
import { json } from '../http-util.ts';
import { addfieldsAnswer, arctreeAnswer, groupsAnswer, usersAnswer } from '../records.ts';
import type { RouteTable } from './context.ts';

export const masterRoutes: RouteTable = {
  '/api/getusers': { method: 'GET', session: true, handler: (ctx) => json(usersAnswer(ctx.state.data)) },
  '/api/getgroups': { method: 'GET', session: true, handler: (ctx) => json(groupsAnswer(ctx.state.data)) },
  '/api/getaddfields': {
    method: 'GET', session: true, handler: (ctx) => json(addfieldsAnswer(ctx.state.data, ctx.user.id)),
  },
  '/api/getarctree': {
    method: 'GET', session: true, handler: (ctx) => json(arctreeAnswer(ctx.state.data, ctx.user.id)),
  },
};
