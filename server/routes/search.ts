// Search and bookmarks: the search body, the bookmark list of the asked kinds and the run of one
// stored search that the user may see.
import { groupsOf } from '../access.ts';
import { json, statusReply, text } from '../http-util.ts';
import type { Bookmark } from '../model.ts';
import { runSearch, runStored, SearchError } from '../search.ts';
import { intOf, jsonObject, type AuthCtx, type RouteTable } from './context.ts';

/**
 * Pairs each query parameter of getbookmarks with the bmtype it switches on.
 */
const KINDS: [string, number][] = [['globale', 0], ['locale', 1], ['history', 2]];

/**
 * Type 0 is shared: group 0 reaches everybody, another group only its members. Bookmarks of the
 * other types belong to one user and are visible to that user alone.
 */
function visible(ctx: AuthCtx, b: Bookmark): boolean {
  if (b.bmtype !== 0) return b.userid === ctx.user.id;
  return b.groupid === 0 || groupsOf(ctx.state.data, ctx.user.id).includes(b.groupid);
}

/**
 * Turns a refused search into its own message and status. Other errors are thrown on, so a
 * programming fault is not passed off as bad input.
 */
function searchError(e: unknown) {
  if (e instanceof SearchError) return text(e.message, e.status);
  throw e;
}

export const searchRoutes: RouteTable = {
  '/api/search': {
    method: 'POST', session: true,
    handler: (ctx) => {
      const body = jsonObject(ctx.body);
      if (!body) return statusReply(400);
      try {
        return json(runSearch(ctx.state.data, ctx.user.id, body));
      } catch (e) {
        return searchError(e);
      }
    },
  },
  '/api/getbookmarks': {
    method: 'GET', session: true,
    handler: (ctx) => {
      // Only the exact text "true" switches a kind on; with none on, the list is empty.
      const kinds = KINDS.filter(([key]) => ctx.query.get(key) === 'true').map(([, kind]) => kind);
      return json(ctx.state.data.bookmarks
        .filter((b) => kinds.includes(b.bmtype) && visible(ctx, b))
        .map((b) => `${b.name};${b.bmtype},${b.userid},${b.groupid},${b.indexid}`));
    },
  },
  '/api/executebookmark': {
    method: 'GET', session: true,
    handler: (ctx) => {
      // The four numbers are the ones getbookmarks writes after the name, and together they
      // identify a bookmark.
      const key = ['bmtype', 'userid', 'groupid', 'indexid'].map((k) => intOf(ctx.query.get(k)));
      if (key.some((v) => v === null || v < 0)) return statusReply(400);
      const [bmtype, userid, groupid, indexid] = key;
      const found = ctx.state.data.bookmarks.find((b) => b.bmtype === bmtype && b.userid === userid
        && b.groupid === groupid && b.indexid === indexid);
      // The client reads 500 as "bookmark not found"; an invisible bookmark is not found either.
      if (!found || !visible(ctx, found)) return statusReply(500);
      try {
        // maxvalues comes after the spread, so 5000 replaces any limit stored with the criteria.
        return json(runStored(ctx.state.data, ctx.user.id, { ...found.criteria, maxvalues: 5000 }));
      } catch (e) {
        return searchError(e);
      }
    },
  },
};
