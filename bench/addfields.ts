/**
 * Add fields: opening a document with 60 add fields (one a select of 2,500 choices) beside its
 * twin without fields, from the open to the end of its loading stages; and the metadata steps
 * alone (table, values, footer) timed in the page for both records.
 */
import type { Page } from '@playwright/test';
import { BENCH_FIELDS_DOC, BENCH_PLAIN_DOC } from '../server/data';
import { fmt, median, type BenchContext, type Scenario } from './util';
import { loginPhone, openDesktop } from './session';

type App = {
  showdoc(id: number): void;
  metaconstruct(doc: unknown): unknown;
  insertvals(doc: unknown): unknown;
  insertDocFooterMetaInf(doc: unknown): unknown;
  proc: { getProcess(name: string): unknown };
  add: { destroyWidgets(which: string): boolean };
  state: { docInfo: { cID: unknown; doc: unknown } };
};

/** Opens the document and gives the time until its loading stages ended. */
async function openTime(page: Page, gdocid: number): Promise<number> {
  const start = await page.evaluate((id) => {
    const app = (globalThis as unknown as { kvApp: App }).kvApp;
    const t = performance.now();
    app.showdoc(id);
    return t;
  }, gdocid);
  const end = await page.waitForFunction((id) => {
    const app = (globalThis as unknown as { kvApp: App }).kvApp;
    return app.state.docInfo.cID === id && app.proc.getProcess('docLoading') === 9 && performance.now();
  }, gdocid, { polling: 'raf', timeout: 30_000 });
  return (await end.jsonValue() as number) - start;
}

/** The metadata steps of the shown record, run again in the page on an emptied table. */
function metaSteps(page: Page): Promise<number> {
  return page.evaluate(() => {
    const app = (globalThis as unknown as { kvApp: App }).kvApp;
    const doc = app.state.docInfo.doc;
    app.add.destroyWidgets('doc');
    document.getElementById('addfields')?.replaceChildren();
    const t = performance.now();
    app.metaconstruct(doc);
    app.insertvals(doc);
    app.insertDocFooterMetaInf(doc);
    return performance.now() - t;
  });
}

export const addfieldsScenario: Scenario = {
  name: 'addfields',
  title: 'opening a document with 60 add fields (one a select of 2,500 choices) beside the same document without fields',
  async run(ctx: BenchContext) {
    const base = ctx.server.url;
    const page = await ctx.newPage();
    await loginPhone(page, base);
    await openDesktop(page, base);
    const open: Record<'fields' | 'plain', number[]> = { fields: [], plain: [] };
    const steps: Record<'fields' | 'plain', number[]> = { fields: [], plain: [] };
    for (let i = 0; i < ctx.runs; i++) {
      for (const [kind, id] of [['plain', BENCH_PLAIN_DOC], ['fields', BENCH_FIELDS_DOC]] as const) {
        open[kind].push(await openTime(page, id));
        steps[kind].push(await metaSteps(page));
      }
    }
    const [withFields, without] = [median(open.fields), median(open.plain)];
    console.log(`open with fields ${fmt(withFields)}, without ${fmt(without)}: the table adds ${fmt(withFields - without)}`);
    console.log(`metadata steps alone: with fields ${median(steps.fields).toFixed(1)} ms, without ${median(steps.plain).toFixed(1)} ms`);
    await page.context().close();
  },
};
