/*
 * Checks the generated demo data for what the server code and its tests lean on: repeatable
 * output, a tree with mixed rights, all the field types, and documents and resubmissions with
 * their special cases. One small data set is built for a fixed moment and read by the whole suite;
 * the tests that need another moment build a second set or a server state. Several checks go
 * through the access and record functions, so they cover the rights calculation as well as the raw
 * data.
 */
import { describe, expect, it } from 'vitest';
import { arcRights, hasRight, timersFor } from './access.ts';
import { buildDemoData, DEMO_USER_ID } from './data.ts';
import { formatDateTime, naiveFromEpoch } from './dates.ts';
import { ARC } from './model.ts';
import { arctreeAnswer } from './records.ts';
import { ServerState } from './state.ts';

/**
 * Date.UTC counts months from 0, so this is 26 December 2026, 09:30 UTC, later than the generated
 * document dates.
 */
const START = Date.UTC(2026, 11, 26, 9, 30);
const data = buildDemoData({ startTime: START });
const docs = [...data.docs.values()];

describe('demo data', () => {
  it('is the same for the same start and moves only the dated workflow with the start', () => {
    // JSON.stringify writes a Map as an empty object, so the documents are spread into an array to
    // be compared at all. Timers and absences are blanked because they are the parts dated from
    // the start.
    const strip = (d: ReturnType<typeof buildDemoData>): string =>
      JSON.stringify({ ...d, docs: [...d.docs.values()], timers: [], absences: [] });
    const again = buildDemoData({ startTime: START });
    expect(JSON.stringify([...again.docs.values()])).toBe(JSON.stringify(docs));
    expect(again.timers).toEqual(data.timers);
    const later = buildDemoData({ startTime: START + 40 * 86_400_000 });
    expect(strip(later)).toBe(strip(data));
    expect(later.timers[0].date).not.toBe(data.timers[0].date);
  });

  it('is dated anew by a reset given a moment (a run that began the day before), kept by one without', () => {
    const state = new ServerState({ startTime: START, large: false });
    const nextDay = START + 86_400_000;
    state.reset(nextDay);
    expect(state.data.timers).toEqual(buildDemoData({ startTime: nextDay }).timers);
    expect(state.data.timers[0].date).not.toBe(data.timers[0].date);
    // Without a moment the reset has to keep the last one given, nextDay, and not fall back to the
    // START of the constructor.
    state.reset();
    expect(state.data.timers).toEqual(buildDemoData({ startTime: nextDay }).timers);
  });

  it('has a three-level folder tree, seven archives and the resubmission archive', () => {
    const byId = new Map(data.tree.map((n) => [n.id, n]));
    // The root has id 0 and depth 0; Zentralarchiv, Finanzen and Eingang then count 1, 2 and 3.
    const depth = (id: number): number => (id === 0 ? 0 : 1 + depth(byId.get(id)!.parent));
    expect(Math.max(...data.tree.filter((n) => n.type === 0).map((n) => depth(n.id)))).toBeGreaterThanOrEqual(3);
    expect(data.tree.filter((n) => n.type === 1)).toHaveLength(7);
    expect(data.tree.find((n) => n.name === 'Wiedervorlage')?.type).toBeGreaterThanOrEqual(2);
  });

  it('gives the demo user an archive without LIST and one without READ and IMPORT', () => {
    // Archive 16 grants group 1 the working rights minus LIST, and archive 14 grants it LIST
    // alone. The demo user is in groups 1, 2 and 3, and neither 2 nor 3 adds anything there.
    const rights = data.tree.filter((n) => n.type === 1).map((n) => arcRights(data, DEMO_USER_ID, n.id));
    expect(rights.some((r) => !hasRight(r, ARC.LIST) && hasRight(r, ARC.READ))).toBe(true);
    expect(rights.some((r) => !hasRight(r, ARC.READ) && !hasRight(r, ARC.IMPORT))).toBe(true);
    const rows = arctreeAnswer(data, 1) as { rights: { _KorvaneRights__rights: number } }[];
    expect(rows.every((r) => hasRight(r.rights._KorvaneRights__rights, ARC.READ))).toBe(true);
  });

  it('covers every add-field type, with choices, required and search-only fields', () => {
    // Type 4 comes from a single field, Altfeld in the field archive; without it the sets would
    // differ.
    expect(new Set(data.fields.map((f) => f.type))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 11, 12]));
    expect(data.fields.filter((f) => f.type === 2 || f.type === 3 || f.type === 11).every((f) => (f.items ?? []).length > 0)).toBe(true);
    expect(data.fields.some((f) => f.options & 1)).toBe(true);
    expect(data.fields.some((f) => (f.searchOnly ?? []).length > 0)).toBe(true);
    expect(data.fields.some((f) => f.rights.some((e) => e.userid !== 0))).toBe(true);
    expect(data.tree.filter((n) => n.type === 1).every((n) => n.stateFields.length > 0)).toBe(true);
  });

  it('has ten users with a disabled one and the administrator', () => {
    expect(data.users).toHaveLength(10);
    expect(data.users.find((u) => u.name === 'demo')?.id).toBe(DEMO_USER_ID);
    expect(data.users.some((u) => u.name === 'dmsadmin')).toBe(true);
    expect(data.users.some((u) => !u.enabled)).toBe(true);
  });

  it('has documents of one to twelve pages with annotations, history, text, links and gaps', () => {
    expect(docs.length).toBeGreaterThanOrEqual(300);
    expect(Math.min(...docs.map((d) => d.pages))).toBe(1);
    expect(Math.max(...docs.map((d) => d.pages))).toBe(12);
    expect(docs.every((d) => d.annotations.every((a) => a.page < d.pages))).toBe(true);
    expect(docs.some((d) => d.annotations.some((a) => a.layer === 0))).toBe(true);
    expect(docs.some((d) => d.annotations.some((a) => a.layer === DEMO_USER_ID))).toBe(true);
    expect(docs.some((d) => d.type === 'tif')).toBe(true);
    expect(docs.some((d) => d.history.length === 0)).toBe(true);
    expect(docs.some((d) => d.fulltext === '')).toBe(true);
    expect(docs.some((d) => d.symlinks.length > 0)).toBe(true);
    expect(docs.every((d) => d.date < '2026-12-01' && d.modified >= d.date)).toBe(true);
  });

  it('gives the demo user due and later resubmissions, two on one document', () => {
    const mine = timersFor(data, DEMO_USER_ID);
    const now = formatDateTime(naiveFromEpoch(START));
    expect(mine.some((t) => t.alarm < now)).toBe(true);
    expect(mine.some((t) => t.alarm > now)).toBe(true);
    // The data holds three entries on document 1001 for the demo user, one of them with status 5,
    // so two remain only if timersFor leaves one out.
    expect(mine.filter((t) => t.gdocid === 1001)).toHaveLength(2);
  });
});
