/**
 * Add fields and state fields against the demo server's field archive, whose document n carries
 * values made from n: the document table with a widget per field type and the user's rights, the
 * state tiles and status buttons, the footer, the search tab's criteria, number and date repairs,
 * and the collected changes.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { desktopLoggedIn, onApp, openDoc, phoneLoggedIn, seen, settled, takeMessage, txt } from './session';

// not about the login itself: each page starts from the worker's stored login
test.use({ storedLogin: true });

/**
 * Id of the first document in the field archive. The twelve documents run on from it, so number n
 * has id 6000 + n: the phone tests open FIRST + 1, which is number 2, and searchNumbers turns ids
 * back into numbers.
 */
const FIRST = 6001;

/** Opens a document of the field archive with its info container, which warns of the large select. */
async function openFieldDoc(page: Page, gdocid: number): Promise<void> {
  await openDoc(page, gdocid);
  // Attached is enough at this point, as openInfo checks visibility once the container has been
  // opened.
  await expect(page.locator('#addfieldtab')).toBeAttached();
  await openInfo(page);
  // every document here carries the select of 3,000 places: opening the container warns once
  expect(await takeMessage(page)).toContain('„Ort“ (ID 39)');
}

/** The info container opened by its details control, with the add-field panel in front. */
async function openInfo(page: Page): Promise<void> {
  // The two layouts reach the same container by different ways: a button of its own on the
  // desktop, an entry of the context menu on the phone. The client is asked which layout runs, so
  // callers need not say.
  if (await onApp(page, 'a => a.con.status.isDesktopBrowser')) {
    await page.locator('#sf_DetailsBtn').click();
  } else {
    await page.locator('#docview_more').click();
    // The entry is found by its label from the client's own texts. hasText also matches parts of
    // longer entries, so first() keeps the click down to one element.
    await page.locator('#contextMenu_list li', { hasText: await txt(page, 'label', 'details') }).first().click();
  }
  await expect(page.locator('#info_container')).toHaveClass(/expanded/);
  await expect(page.locator('#addfields_wrapper')).toBeVisible();
}

test.describe('the document table', () => {
  test('desktop: every field in its widget with its value, rights, tiles, buttons and footer', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await openFieldDoc(page, FIRST);
    await expect(page.locator('#aF_add_30')).toHaveValue('AZ-101');
    await expect(page.locator('#aF_add_31')).toHaveValue('2026-01-15');
    // A date input reports its value as yyyy-MM-dd whatever it displays, hence the ISO form here
    // and the dd.MM.yyyy text in the phone tests.
    await expect(page.locator('#aF_add_31')).toHaveAttribute('type', 'date');
    await expect(page.locator('#aF_add_33')).toHaveValue('in Arbeit');
    // Given an array, toHaveText wants exactly these options in this order, so an extra selected
    // option fails too.
    await expect(page.locator('#aF_add_34 option:checked')).toHaveText(['Umwelt', 'Verkehr']);
    // The interval is held in two controls, a quantity and a unit, and both are needed to read it:
    // 1 and W.
    await expect(page.locator('#aF_add_35_quant')).toHaveValue('1');
    await expect(page.locator('#aF_add_35_unit')).toHaveValue('W');
    await expect(page.locator('#aF_add_36')).toHaveValue('10');
    await expect(page.locator('#aF_add_38')).toHaveValue('100.25');
    await expect(page.locator('#aF_add_39')).toHaveValue('Ort 0200');
    await expect(page.locator('#aF_add_40')).toHaveClass(/rightRead/);
    await expect(page.locator('#aF_add_41')).toHaveClass(/notWritable/);
    await expect(page.locator('#aF_add_30')).toHaveClass(/reqField/);
    // Field 42 appears by name only: its name row is there, but no row with a control is built for
    // it.
    await expect(page.locator('tr[addid="name_42"]')).toBeAttached();
    await expect(page.locator('tr[addid="control_42"]')).toHaveCount(0);
    await expect(page.locator('#dynSF_27')).toBeVisible();
    await expect(page.locator('#doc_stat-link')).toHaveClass(/verknupfungenChecked/);
    await expect(page.locator('#dvFooter_docName')).toHaveValue('ID: 18/6001 (Feldakte 1)');
    await expect(page.locator('#dvFooter_metaInf')).toHaveValue(/Feldarchiv - 10\.01\.2025 - pdf$/);
  });
});

/** The field archive chosen in the tree and the search form's add-field tab open. */
async function fieldArchiveTab(page: Page): Promise<void> {
  await onApp(page, 'a => a.safe.arctree_openAll()');
  // The anchored pattern takes only the label that is exactly this word; a plain string would also
  // match longer labels containing it.
  await page.locator('#Arctree .w-tree-label', { hasText: /^Feldarchiv$/ }).click();
  await expect(page.locator('#Arctree .trueSelect', { hasText: 'Feldarchiv' })).toBeVisible();
  await page.locator('#search_addFieldsBtn').click();
  // The row of field 30 shows that the form has been filled with fields, so a criterion can be
  // entered right after this returns.
  await expect(page.locator('#s_addfieldtab tr[addid="control_30"]')).toBeVisible();
}

/** Sends the search and gives the numbers (1 to 12) of the documents in its answer. */
async function searchNumbers(page: Page): Promise<number[]> {
  // a press while a job of the client's own runs (the archive chosen, the form reset) is dropped by design
  await settled(page);
  // The wait is set up before the click and awaited after it; started later, it could miss a quick
  // answer and run into the timeout.
  const answer = page.waitForResponse((r) => r.url().includes('/api/search'));
  await page.locator('#search_search').click();
  const res = await answer;
  const body = res.request().postDataJSON() as { selected_cols: string };
  const json = (await res.json()) as { data: unknown[][] };
  // The rows are plain arrays without column names, so the place of the id is taken from the
  // column list the request itself sent. With "x,gdocid" the index is 1 and row[1] is read. Were
  // the column not requested, the index would be -1 and the numbers NaN, which fails the
  // comparison.
  const col = String(body.selected_cols).split(',').indexOf('gdocid');
  await settled(page);
  // Id 6005 becomes 6005 - 6001 + 1 = 5. The comparator is needed because the default sort
  // compares as text and would put 10 before 2. Sorting also makes the result independent of the
  // order the server answers in.
  return json.data.map((row) => Number(row[col]) - FIRST + 1).sort((a, b) => a - b);
}

test.describe('the search form by add fields and state fields', () => {
  // Each case holds the name for the test title, the steps that enter the criterion and the
  // expected document numbers in ascending order. The steps must resolve to nothing, which is why
  // a lone selectOption, resolving to the chosen values, is followed by a then that drops them.
  const cases: [string, (page: Page) => Promise<void>, number[]][] = [
    ['a text field', (p) => p.locator('#sAF_add_30').fill('AZ-105'), [5]],
    ['a select value', (p) => p.locator('#sAF_add_33').selectOption('erledigt').then(() => undefined), [2, 5, 8, 11]],
    ['a negated select value', async (p) => {
      await p.locator('#sAF_add_33').selectOption('erledigt');
      // An id beginning with a digit is not valid in the #id form, so the attribute form is used.
      // The expected numbers are exactly those the plain select case leaves out.
      await p.locator('[id="33_neg"]').check();
    }, [1, 3, 4, 6, 7, 9, 10, 12]],
    ['a date range', async (p) => {
      await p.locator('#sAF_add_31').fill('2026-03-01');
      await p.locator('#sAF_add_31_bis').fill('2026-04-30');
    }, [3, 4]],
    ['a number range', async (p) => {
      await p.locator('#sAF_add_36').fill('30');
      await p.locator('#sAF_add_36_bis').fill('50');
    }, [3, 4, 5]],
    ['an interval', async (p) => {
      await p.locator('#sAF_add_35_unit').selectOption('M');
      await p.locator('#sAF_add_35_quant').fill('6');
      await p.locator('#sAF_add_35_quant').blur();
    }, [6]],
    ['a set state field', (p) => p.locator('#SF_28').click(), [3, 6, 9, 12]],
    ['an unset state field', async (p) => {
      // The tile steps on with each click: one click asks for the set state, as in the case
      // before, and a second one for the unset state. Documents 4, 8 and 12 drop out.
      await p.locator('#SF_29').click();
      await p.locator('#SF_29').click();
    }, [1, 2, 3, 5, 6, 7, 9, 10, 11]],
    ['an empty field chosen in the chooser', async (p) => {
      await p.locator('#mm_search').click();
      await p.locator('#mm_addEmptySearch').click();
      await p.locator('#cbDiagCB_32').check();
      await p.locator('#cbOkbtn').click();
      // Waiting for the mark on the row makes sure the chooser's selection has reached the form
      // before the search is sent. The phone test sees the same data from the other side: document
      // 2 shows field 32 empty.
      await expect(p.locator('#s_addfieldtab tr[addid="control_32"]')).toHaveClass(/emptySearch/);
    }, [2, 4, 6, 8, 10, 12]],
  ];
  // One test per case, each with a page and login of its own, so no criterion carries over into
  // the next search.
  for (const [name, fill, numbers] of cases) {
    test(`by ${name}`, async ({ page, controls }) => {
      await desktopLoggedIn(page, controls);
      await fieldArchiveTab(page);
      await fill(page);
      expect(await searchNumbers(page)).toEqual(numbers);
    });
  }
});

test.describe('repairs and marks of the search inputs', () => {
  test('an amount, a decimal, a date pair and a number pair', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await fieldArchiveTab(page);
    await page.locator('#sAF_add_37').fill('.5');
    await page.locator('#sAF_add_37').blur();
    await expect(page.locator('#sAF_add_37')).toHaveValue('0.5');
    // The end lies before the start, and the start is pulled down to the end: 10 May becomes 1
    // May. This pair is put right without a blur, unlike the number fields around it.
    await page.locator('#sAF_add_31').fill('2026-05-10');
    await page.locator('#sAF_add_31_bis').fill('2026-05-01');
    await expect(page.locator('#sAF_add_31')).toHaveValue('2026-05-01');
    await page.locator('#sAF_add_36').fill('50');
    await page.locator('#sAF_add_36').blur();
    // Same rule for numbers, applied on leaving the field: from 50 with until 20 gives from 20.
    await page.locator('#sAF_add_36_bis').fill('20');
    await page.locator('#sAF_add_36_bis').blur();
    await expect(page.locator('#sAF_add_36')).toHaveValue('20');
    await page.locator('#sAF_add_38').fill('1e5');
    await page.locator('#sAF_add_38').blur();
    await expect(page.locator('#sAF_add_38')).toHaveClass(/valueInvalid/);
    // Only the difference counts, so searches sent earlier do not matter. The message is awaited
    // before the second count, so the press has been handled by then and an unchanged count means
    // it sent nothing.
    const before = (await seen(controls, '/api/search')).length;
    await page.locator('#search_search').click();
    expect(await takeMessage(page)).toBe(await onApp<string>(page, 'a => a.geTXT("main", "adjInput")'));
    expect((await seen(controls, '/api/search')).length).toBe(before);
  });
});

test.describe('changes on a shown document', () => {
  test('only the fields the user may write are collected; read-only ones take no input', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await openFieldDoc(page, FIRST);
    // The flag can turn true after the fields are already visible, so it is polled before the
    // first edit.
    await expect.poll(() => onApp(page, 'a => a.con.status.registerAddChanges')).toBe(true);
    await expect(page.locator('#aF_add_40')).toBeDisabled();
    await expect(page.locator('#aF_add_41')).toBeDisabled();
    await page.locator('#aF_add_30').fill('AZ-999');
    await page.locator('#aF_add_30').blur();
    await page.locator('#aF_add_33').selectOption('erledigt');
    // a search-only value is refused in a document and the select goes back
    await page.locator('#aF_add_33').selectOption('archiviert');
    // The select returns to the document's own value, not to the choice made just before: in
    // Arbeit, then erledigt, then the refused archiviert, ends at in Arbeit. Field 33 is therefore
    // unchanged and must be absent from the collected changes below.
    await expect(page.locator('#aF_add_33')).toHaveValue('in Arbeit');
    await page.locator('#dynSF_27').click();
    await page.locator('#dynSF_29').click();
    // All three results are read in one call, so they describe the same moment.
    const mod = await onApp<{ add: { id: number; value: unknown; oldvalue: unknown }[]; sf: { id: number; value: boolean }[]; edited: boolean }>(page,
      `a => ({ add: a.add.getModAddfields(), sf: a.stateMan.getModStatefields(), edited: document.getElementById('dynSF_29').dataset.state === 'set' })`);
    // The outer array must match in full, so a single entry also proves that fields 33, 40 and 41
    // were left out. objectContaining leaves further properties of the entry open.
    expect(mod.add).toEqual([expect.objectContaining({ id: 30, value: 'AZ-999', oldvalue: 'AZ-101' })]);
    expect(mod.sf).toEqual([expect.objectContaining({ id: 27, value: true, oldvalue: false })]);
    // the read-only tile shows the tap but is not collected
    expect(mod.edited).toBe(true);
  });
});

test.describe('phone layout', () => {
  test('opening a document shows its fields, tiles and footer', async ({ page, controls }) => {
    await phoneLoggedIn(page, controls);
    await openFieldDoc(page, FIRST + 1);
    await expect(page.locator('#aF_add_31')).toHaveValue('15.02.2026');
    await expect(page.locator('#aF_add_32')).toHaveValue('');
    await expect(page.locator('#aF_add_33')).toHaveValue('erledigt');
    await expect(page.locator('#aF_add_34 option:checked')).toHaveText(['Bau', 'Schule']);
    // Twice the 100.25 of document 1, with the trailing zero kept in the display.
    await expect(page.locator('#aF_add_38')).toHaveValue('200.50');
    await expect(page.locator('#dynSF_27')).toHaveAttribute('data-state', 'set');
    // Agrees with the search for a set field 28, which finds 3, 6, 9 and 12 but not 2.
    await expect(page.locator('#dynSF_28')).toHaveAttribute('data-state', 'none');
    await expect(page.locator('#doc_stat-original')).not.toHaveClass(/originaldateiChecked/);
    await expect(page.locator('#dvFooter_metaInf')).toHaveValue(/Feldarchiv - 10\.02\.2025 - tif$/);
  });

  test('a tap on a date field opens the calendar, whose date counts as the user\'s change', async ({ page, controls }) => {
    await phoneLoggedIn(page, controls);
    await openFieldDoc(page, FIRST + 1);
    await expect.poll(() => onApp(page, 'a => a.con.status.registerAddChanges')).toBe(true);
    // Field 32 is empty in document 2, so the date collected at the end can only come from the
    // calendar.
    await page.locator('#aF_add_32').click();
    await expect(page.locator('#datePickerOpener')).toBeVisible();
    await page.locator('#Datepicker').fill('2026-04-03');
    await page.locator('#datePickerOk').click();
    await expect(page.locator('#datePickerOpener')).toBeHidden();
    await expect(page.locator('#aF_add_32')).toHaveValue('03.04.2026');
    const mod = await onApp<{ id: number; value: unknown }[]>(page, 'a => a.add.getModAddfields()');
    // The field shows dd.MM.yyyy while the collected value starts with the ISO day. The pattern is
    // open at its end, so a time part may follow.
    expect(mod).toEqual([expect.objectContaining({ id: 32, value: expect.stringMatching(/^2026-04-03/) })]);
  });
});

test.describe('resetting the search form', () => {
  test('empties the add-field inputs, their negations and empty-value marks and sets the tiles to none', async ({ page, controls }) => {
    await desktopLoggedIn(page, controls);
    await fieldArchiveTab(page);
    await page.locator('#sAF_add_30').fill('AZ-105');
    await page.locator('#sAF_add_33').selectOption('erledigt');
    await page.locator('[id="33_neg"]').check();
    await page.locator('#sAF_add_36').fill('30');
    await page.locator('#sAF_add_34').selectOption(['Bau', 'Schule']);
    await page.locator('#SF_28').click();
    // The mark is put on the row directly, without the way through the chooser that the search
    // case takes.
    await page.evaluate(() => document.querySelector('#s_addfieldtab tr[addid="control_32"]')?.classList.add('emptySearch'));
    await page.locator('#search_reset').click();
    for (const id of ['#sAF_add_30', '#sAF_add_36']) await expect(page.locator(id)).toHaveValue('');
    // The empty choice of this select has a single space as its value, not an empty string.
    await expect(page.locator('#sAF_add_33')).toHaveValue(' ');
    await expect(page.locator('#sAF_add_34 option:checked')).toHaveCount(0);
    await expect(page.locator('[id="33_neg"]')).not.toBeChecked();
    await expect(page.locator('#SF_28')).toHaveAttribute('data-state', 'none');
    await expect(page.locator('#s_addfieldtab tr.emptySearch')).toHaveCount(0);
    // The search shows that the criteria are gone from the request as well as from the display. A
    // leftover would shrink the list: AZ-105 alone would leave only document 5.
    expect(await searchNumbers(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });
});
