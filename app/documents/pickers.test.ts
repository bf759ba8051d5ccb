// @vitest-environment happy-dom
/**
 * The openers: the page picker's clamp, choices and hide reasons on a twelve-page document, the
 * phone's date coupling and the desktop's, the page-box settings that save only a user's choice,
 * and a spin wheel built once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocInfoRecord } from '../core/kvApp';
import { TextBox } from '../platform/widgets';
import { docRecord, makeDocWorld, type DocWorld } from './testing/docWorld';
import {
  handleDateInput, handleDateInput_mobile, initPagePickerPosition, installCalOpener, installPagePicker, installSpinWheel,
  PPpChanged, resetPickers,
} from './pickers';

/**
 * Runs the picker functions against a simulated page and reads the outcome from the inputs, the
 * document record and the mocked configuration save. The clock stands at 15 June 2026, so "today"
 * in the date tables is a fixed day, and picker state and left-over opener elements are cleared
 * before each test. Each group builds its own world, a phone one for the dates, where the tests
 * then replace the page body with just the inputs they need. The phone inputs hold dates as
 * dd.mm.yyyy, the desktop ones as yyyy-mm-dd.
 */
let w: DocWorld;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 5 is June. The date tables below depend on this day; moving it changes
  // which of their dates are past.
  vi.setSystemTime(new Date(2026, 5, 15, 12, 0, 0));
  resetPickers();
  // The page outlives a single test, so openers built by an earlier one are removed along with the
  // module's state.
  for (const id of ['pagePickerOpener', 'datePickerOpener', 'wvlPollingTimeOpener']) document.getElementById(id)?.remove();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('page picker', () => {
  const rec = (): DocInfoRecord => w.app.get.docInfoProp(1007) as DocInfoRecord;
  const input = (): HTMLInputElement => document.getElementById('pageNumbers') as HTMLInputElement;
  // Plays a whole pick: tap the page box, type, confirm, then let 222 ms pass so that the delayed
  // page change has happened before the test looks.
  const pick = (typed: string): void => {
    document.getElementById('doc_preview_pageBox')!.click();
    input().value = typed;
    document.getElementById('ppOkBtn')!.click();
    vi.advanceTimersByTime(111 + 111);
  };

  beforeEach(() => {
    w = makeDocWorld();
    installPagePicker();
    w.open(docRecord(1007, { pages: 12 }));
  });

  // Numbers outside 1 to 12 are clamped, not refused: 0 ends on page 1 and 99 on page 12. The
  // image must carry the focus as well, not just the record the number.
  it.each([['9', 9], ['0', 1], ['99', 12]])('typing %s goes to page %i', (typed, page) => {
    pick(typed);
    expect(rec().pickedPage).toBe(page);
    expect(rec().page).toBe(page);
    expect(document.querySelector(`#dpI_${page}.fokus`)).not.toBeNull();
  });

  it('an entry that is not a whole number changes nothing and makes no page element', () => {
    pick('x3');
    // 'x3' must not be read as 3. The next check looks for an element whose id was built from NaN.
    expect(rec().page).toBe(1);
    expect(document.querySelector('[id="dpI_NaN"]')).toBeNull();
  });

  it('closing with "close" or by a tap beside it does not move, even with another page picked before', () => {
    pick('3');
    rec().page = 5;
    // Page and last pick are set apart by hand: if closing acted on the old pick, the document
    // would jump from 5 back to 3.
    rec().pickedPage = 3;
    document.getElementById('doc_preview_pageBox')!.click();
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    vi.advanceTimersByTime(300);
    expect(rec().page).toBe(5);
  });

  it('the choices follow the page count of the document the box is tapped for', () => {
    const choices = (): number => document.getElementById('pageNumbers_choices')!.children.length;
    // The picker is installed before the document is opened and still offers 11 choices here.
    // Tapping the box brings the list to the document's own count, 12 and later 3.
    expect(choices()).toBe(11);
    document.getElementById('doc_preview_pageBox')!.click();
    expect(choices()).toBe(12);
    w.open(docRecord(1003, { pages: 3 }));
    document.getElementById('doc_preview_pageBox')!.click();
    expect(choices()).toBe(3);
    expect(input().value).toBe('1');
  });
});

describe('date coupling', () => {
  // Replaces the whole body, so it has to run before installCalOpener; elements added earlier
  // would be lost.
  function inputs(ids: string[]): void {
    document.body.innerHTML = ids.map((id) => `<input id="${id}">`).join('');
  }
  const val = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;
  const set = (id: string, v: string): void => { (document.getElementById(id) as HTMLInputElement).value = v; };

  beforeEach(() => {
    w = makeDocWorld({ desktop: false });
  });

  // Today is the special case: 15.06. and 18.06. both lie before the until date 20.06., yet only
  // today pulls the until date along. Otherwise the other date moves just when the period would
  // run backwards.
  it.each([
    ['from date today moves a later until date to today', 'search_von', '15.06.2026', '20.06.2026', ['15.06.2026', '15.06.2026']],
    ['from date after the until date moves it', 'search_von', '25.06.2026', '20.06.2026', ['25.06.2026', '25.06.2026']],
    ['from date before the until date leaves it', 'search_von', '18.06.2026', '20.06.2026', ['18.06.2026', '20.06.2026']],
    ['until date before the from date moves it', 'search_bis', '10.06.2026', '12.06.2026', ['10.06.2026', '10.06.2026']],
  ])('phone search period: %s', (_n, anchor, picked, other, [von, bis]) => {
    inputs(['search_von', 'search_bis']);
    set(anchor === 'search_von' ? 'search_bis' : 'search_von', other);
    const opener = installCalOpener() as unknown as { show(id: string): void; hide(r: string): void };
    opener.show(anchor);
    // The calendar input takes the ISO form, so '15.06.2026' is split at the dots, reversed and
    // joined to '2026-06-15'.
    (document.getElementById('Datepicker') as HTMLInputElement).value = picked.split('.').reverse().join('-');
    opener.hide('OK');
    expect([val('search_von'), val('search_bis')]).toEqual([von, bis]);
  });

  it('the clear button empties only its input; cancel changes nothing', () => {
    inputs(['search_von', 'search_bis']);
    set('search_von', '01.06.2026');
    set('search_bis', '02.06.2026');
    const opener = installCalOpener() as unknown as { show(id: string): void; hide(r: string): void };
    opener.show('search_von');
    // The reason given to `hide` decides the outcome: 'OK' takes the date over, 'DEL' empties the
    // input the opener was shown for, 'close' leaves it alone.
    opener.hide('DEL');
    opener.show('search_bis');
    opener.hide('close');
    expect([val('search_von'), val('search_bis')]).toEqual(['', '02.06.2026']);
  });

  // Expected values are in the order from, until, whichever was entered. The two forms differ for
  // a past from date: with an until date of 14.06. the registration moves both to 15.06., the
  // change form only the from date.
  it.each([
    ['registration: a past from date becomes today, and a past until date with it', 'afk_dateFrom', '01.06.2026', '14.06.2026',
      ['15.06.2026', '15.06.2026']],
    ['registration: an until date before the from date moves the from date', 'afk_dateUntil', '20.06.2026', '25.06.2026',
      ['20.06.2026', '20.06.2026']],
    ['change form: a past from date becomes today, the until date stays', 'afk_changeDateFrom', '01.06.2026', '14.06.2026',
      ['15.06.2026', '14.06.2026']],
    ['change form: an until date before today takes no from date into the past', 'afk_changeDateUntil', '01.06.2026', '20.06.2026',
      ['15.06.2026', '15.06.2026']],
  ])('phone absence %s', (_n, id, date, partner, expected) => {
    const change = id.startsWith('afk_change');
    const [from, until] = change ? ['afk_changeDateFrom', 'afk_changeDateUntil'] : ['afk_dateFrom', 'afk_dateUntil'];
    inputs([from, until]);
    set(id === from ? until : from, partner);
    // The input already holds the new date when the handler is called; the handler also gets
    // today's date, which must match the faked clock.
    set(id, date);
    handleDateInput_mobile(id, date, '15.06.2026');
    expect([val(from), val(until)]).toEqual(expected);
  });

  // The last two columns are the partner's value before and after. An empty until date stays empty
  // here, unlike in the add-field pair further down.
  it.each([
    ['search_von after the until date moves it', 'search_von', '2026-06-20', 'search_bis', '2026-06-10', '2026-06-20'],
    ['search_von with no until date leaves it empty', 'search_von', '2026-06-20', 'search_bis', '', ''],
    ['afk_dateFrom in the past becomes today', 'afk_dateFrom', '2026-06-01', 'afk_dateUntil', '', ''],
    ['afk_changeDateUntil before the from date moves it', 'afk_changeDateUntil', '2026-06-16', 'afk_changeDateFrom', '2026-06-18',
      '2026-06-16'],
  ])('desktop: %s', (_n, id, date, partner, before, after) => {
    inputs([id, partner]);
    set(id, date);
    set(partner, before);
    handleDateInput(id, date);
    expect(val(partner)).toBe(after);
    // The table holds only the partner's result, so the correction of the entered date itself is
    // checked separately.
    if (id === 'afk_dateFrom') expect(val(id)).toBe('2026-06-15');
  });

  // A date box already reports a value while the year is typed: the first digit of 2026 gives year
  // 0002. Taken as a real date it would drag the from date along, so an unfinished year on either
  // side must leave the partner alone.
  it.each([
    ['a year still being typed moves no from date', 'afk_dateUntil', '0002-06-10', 'afk_dateFrom', '2026-06-20', ['0002-06-10', '2026-06-20']],
    ['a partner whose year is still being typed is left to the user', 'search_bis', '2026-06-10', 'search_von', '0202-06-20',
      ['2026-06-10', '0202-06-20']],
    ['an until date before today takes the from date to today, not into the past', 'afk_dateUntil', '2025-01-10', 'afk_dateFrom',
      '2026-06-20', ['2026-06-15', '2026-06-15']],
    ['a complete until date before the from date moves it', 'afk_dateUntil', '2026-06-16', 'afk_dateFrom', '2026-06-20',
      ['2026-06-16', '2026-06-16']],
  ])('desktop, typed by keyboard: %s', (_n, id, date, partner, before, [own, other]) => {
    inputs([id, partner]);
    set(id, date);
    set(partner, before);
    handleDateInput(id, date);
    expect([val(id), val(partner)]).toEqual([own, other]);
  });

  it('an add-field date pair of the search form couples from the calendar and from the date box', () => {
    const pair = ['sAF_add_31', 'sAF_add_31_bis'];
    inputs(pair);
    for (const id of pair) new TextBox(document.getElementById(id) as HTMLInputElement);
    w.app.state.arcInfo = { ...w.app.state.arcInfo, dateAddFields: pair } as typeof w.app.state.arcInfo;
    // The pair is known only through the `dateAddFields` setting, so it is supplied in the state
    // and through the getter; other keys answer with an empty list.
    vi.spyOn(w.app.get, 'arcInfoProp').mockImplementation(((k: string) => (k === 'dateAddFields' ? pair : [])) as never);
    vi.spyOn(w.app.get, 'currentPage').mockReturnValue({ id: 'main' });
    // phone: today picked as the start brings the end along
    const opener = installCalOpener() as unknown as { show(id: string): void; hide(r: string): void };
    set('sAF_add_31_bis', '20.06.2026');
    opener.show('sAF_add_31');
    (document.getElementById('Datepicker') as HTMLInputElement).value = '2026-06-15';
    opener.hide('OK');
    expect([val('sAF_add_31'), val('sAF_add_31_bis')]).toEqual(['15.06.2026', '15.06.2026']);
    // desktop: a start after today with no end gives the end the same day
    set('sAF_add_31_bis', '');
    // Only the argument carries the new start, since the input still holds the phone date from
    // above. The empty end is filled, whereas `search_bis` would stay empty.
    handleDateInput('sAF_add_31', '2026-06-20');
    expect(val('sAF_add_31_bis')).toBe('2026-06-20');
  });
});

describe('page-box settings and the spin wheel', () => {
  beforeEach(() => {
    w = makeDocWorld();
    // Appended, not assigned, so the world's own elements survive. The box starts as `centerTxt`
    // with the matching radio checked.
    document.body.insertAdjacentHTML('beforeend', `<div id="doc_preview_controlsContainer" class="centerTxt"></div>
      <input type="radio" name="PPp" id="ppp_left" value="leftTxt"><input type="radio" name="PPp" id="ppp_center" value="centerTxt" checked>
      <input type="radio" name="PPp" id="ppp_right" value="rightTxt">`);
  });
  const classes = (): string[] => [...document.getElementById('doc_preview_controlsContainer')!.classList];

  it('a stored position checks its radio and places the box without saving the configuration', () => {
    // Start-up is marked complete first, so that a missing save can't be put down to the start-up
    // phase: applying a stored position must not save at all.
    w.app.con.status.bootComplete = true;
    initPagePickerPosition('leftTxt');
    expect((document.getElementById('ppp_left') as HTMLInputElement).checked).toBe(true);
    expect(classes()).toEqual(['leftTxt']);
    expect(w.app.startUpdateUserConfig).not.toHaveBeenCalled();
  });

  it('a user\'s switch replaces the class and saves, once start-up is complete', () => {
    initPagePickerPosition('leftTxt');
    // A switch arrives as two calls, `false` for the radio losing its check and `true` for the one
    // gaining it. Before start-up is complete the class changes but nothing is saved; afterwards
    // the one switch saves once.
    PPpChanged(false, document.getElementById('ppp_left') as HTMLInputElement);
    PPpChanged(true, document.getElementById('ppp_center') as HTMLInputElement);
    expect(classes()).toEqual(['centerTxt']);
    expect(w.app.startUpdateUserConfig).not.toHaveBeenCalled();
    w.app.con.status.bootComplete = true;
    PPpChanged(true, document.getElementById('ppp_right') as HTMLInputElement);
    expect(w.app.startUpdateUserConfig).toHaveBeenCalledTimes(1);
  });

  it('installing the spin wheel twice builds one', () => {
    installSpinWheel();
    installSpinWheel();
    expect(document.querySelectorAll('#wvlPollingTimeOpener')).toHaveLength(1);
    expect(document.querySelectorAll('#wvlTimeSlot option')).toHaveLength(51);
  });
});
