// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The factory replaces page navigation for each import below, the busy modal's included, so a
// cancel tap is recorded by the openPage spy and jsdom never has to load a page. pageUrl builds a
// predictable address: the stored destination RGButton_NavBar becomes /RGButton_NavBar.html, which
// the first test reads back from the link.
vi.mock('../../platform/page_host.ts', () => ({
  openPage: vi.fn(),
  pageUrl: (name: string) => `/${name}.html`,
  currentPageName: () => 'test',
  reloadPage: vi.fn(),
}));

const { openPage } = await import('../../platform/page_host.ts');
const {
  createLoadingModal,
  createLoadingModalWithProgressionBar,
  InitiateFinalTwentyPercentLoad,
  installModalHandlers,
  progressCancelTimeout,
  removeLoadingModal,
  unFocusOnclick,
  updateProgressionBar,
} = await import('./loading_modal.ts');
const { forgetDictionaryIndex, storeDictionary } = await import('../i18n/labels.ts');
const { frameState } = await import('../page/state.ts');

/**
 * The fixture starts with yourname already faded and the question buttons already hidden, so a
 * close that forgets to lift either one fails its test. The input, textarea and select are there
 * because the lock has to reach all three kinds of field.
 */
const PAGE = `
  <div id="yourname" class="fadedBackground"><div id="titleArea"></div><div id="imgArea"></div></div>
  <main id="pageContent"><input id="field"><textarea id="notes"></textarea><select id="pick"></select></main>
  <div id="_questionNavButtonDiv" class="_hide"></div>
  <div id="modalArea" class="modalArea"></div>`;

/**
 * Looked up afresh on each call, because a newer modal replaces the element and a kept reference
 * would point at the old row.
 */
const cancelPart = () => document.querySelector('#Loader ._cancelButtonDiv')!;
/**
 * A missing element counts as not shown, the same as one with the _hide class.
 */
const shows = (el: Element | null) => !!el && !el.classList.contains('_hide');
const level = (i: number) => document.querySelector(`#_report${i} ._totalUploadPercentageDone`)!.textContent;

// Presses as pointer events, as a finger, pen or mouse brings them.
const press = (target: Element, type: string) => target.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
/**
 * No pointermove comes between the two events; a move in between makes the press a drag, which the
 * destination test sends by hand.
 */
function tap(target: Element): void {
  press(target, 'pointerdown');
  press(target, 'pointerup');
}

// Fake timers go in before any modal is drawn, so its time-outs land on the fake clock. The
// modules are imported once for all tests, so the openPage calls and the drag flag would otherwise
// carry over from one test to the next.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = PAGE;
  vi.mocked(openPage).mockClear();
  frameState.hasBeenDraggedOrSwiped = false;
});
// The order matters: the close schedules the inputs' return 500 ms later, and that has to run
// while the fake clock is still in place and the page still stands. Only timers already pending
// are run, so a creep that schedules its own next step cannot keep the clean-up going. The
// dictionary index is dropped separately because clearing localStorage alone does not reset it.
afterEach(() => {
  removeLoadingModal();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  localStorage.clear();
  forgetDictionaryIndex();
});

describe('busy modal', () => {
  it('without arguments says "Processing Data..." and shows its link after 10 s, to the stored destination', () => {
    localStorage.setItem('DefaultRedirectDestination', 'RGButton_NavBar');
    createLoadingModal();
    expect(document.querySelector('#Loader.Loading .loaderMessage')!.textContent).toBe('Processing Data...');
    vi.advanceTimersByTime(9999);
    expect(shows(cancelPart())).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shows(cancelPart())).toBe(true);
    expect(cancelPart().querySelector('a')!.getAttribute('href')).toBe('/RGButton_NavBar.html');
    expect(cancelPart().querySelector('a')!.textContent).toBe('Press Anywhere to Cancel');
  });

  // beforeEach has emptied localStorage and the call passes no third argument, so neither source
  // names a destination and frontPage is left.
  it('falls back to the home page when no page has named a destination yet', () => {
    createLoadingModal('Loading...', 1000);
    expect((cancelPart() as HTMLElement).dataset.destination).toBe('frontPage');
  });

  it('shows an empty message as none, and the link after the given time-out', () => {
    createLoadingModal('', 5000, 'UserSettings', 'Still waiting');
    expect(document.querySelector('#Loader .loaderMessage')).toBeNull();
    vi.advanceTimersByTime(5000);
    expect(shows(cancelPart())).toBe(true);
    expect(cancelPart().textContent).toContain('Still waiting');
  });

  // The stored label has no dots, yet the modal shows "Traitement...", so the dots have to survive
  // the translation. The caller's message is set as text: its angle brackets appear literally and
  // no b element is created.
  it('translates its own words but shows the caller message as it comes', () => {
    storeDictionary([{ l: 'Processing Data', t: 'Traitement' }, { l: 'Press Anywhere to Cancel', t: 'Touchez pour annuler' }]);
    createLoadingModal('<b>Loading</b>');
    expect(document.querySelector('.loaderMessage')!.textContent).toBe('<b>Loading</b>');
    expect(document.querySelector('.loaderMessage b')).toBeNull();
    expect(cancelPart().querySelector('a')!.textContent).toBe('Touchez pour annuler');
    createLoadingModal();
    expect(document.querySelector('.loaderMessage')!.textContent).toBe('Traitement...');
  });

  // The first modal's time-out would fall due at 1000 ms, only 100 ms after the second is drawn.
  // The check at 900 + 4999 = 5899 ms therefore fails if that older timer can still reveal the
  // link of the modal that took its place.
  it('a newer busy modal replaces the shown one, and only its time-out counts', () => {
    createLoadingModal('first', 1000);
    vi.advanceTimersByTime(900);
    createLoadingModal('second', 5000);
    expect(document.querySelectorAll('#modalArea > *')).toHaveLength(1);
    vi.advanceTimersByTime(4999);
    expect(shows(cancelPart())).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shows(cancelPart())).toBe(true);
  });

  // Three presses on the same loader: one before the link shows, one with a move in it, and one
  // plain tap. Only the last may navigate, and it also proves that the drag before it does not
  // block the next press.
  it('a tap on the loader leaves for the destination only once the link shows, and never after a drag', () => {
    installModalHandlers();
    createLoadingModal('Loading...', 5000, 'UserSettings');
    tap(document.getElementById('Loader')!);
    expect(openPage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    const loader = document.getElementById('Loader')!;
    press(loader, 'pointerdown');
    press(loader, 'pointermove');
    press(loader, 'pointerup');
    expect(openPage).not.toHaveBeenCalled();
    tap(loader);
    expect(openPage).toHaveBeenCalledWith('UserSettings');
  });

  // Unlocking has two stages: the modal and the fading go at once, while the fields stay disabled
  // until exactly 500 ms have passed. Code that needs a field right after a close has to allow for
  // that gap.
  it('locks the page; the close lifts the lock at once and brings the inputs back 500 ms later', () => {
    createLoadingModal('Saving...');
    for (const id of ['pageContent', 'titleArea', 'imgArea']) expect(document.getElementById(id)!.classList).toContain('fadedBackground');
    expect((document.getElementById('field') as HTMLInputElement).disabled).toBe(true);
    expect((document.getElementById('pick') as HTMLSelectElement).disabled).toBe(true);
    removeLoadingModal();
    expect(document.getElementById('modalArea')!.children).toHaveLength(0);
    for (const id of ['pageContent', 'titleArea', 'imgArea', 'yourname']) expect(document.getElementById(id)!.classList).not.toContain('fadedBackground');
    vi.advanceTimersByTime(499);
    expect((document.getElementById('notes') as HTMLTextAreaElement).disabled).toBe(true);
    vi.advanceTimersByTime(1);
    expect((document.getElementById('notes') as HTMLTextAreaElement).disabled).toBe(false);
  });

  it('with the stay flag "true" a close changes nothing and the link still shows at its time-out', () => {
    localStorage.setItem('MakeLoadingModalStay', 'true');
    createLoadingModal('Changing Clients...', 15000);
    removeLoadingModal();
    expect(document.getElementById('Loader')).not.toBeNull();
    vi.advanceTimersByTime(15000);
    expect(shows(cancelPart())).toBe(true);
    // Set back because the shared clean-up calls removeLoadingModal before it clears localStorage;
    // with the flag still "true" that close would do nothing.
    localStorage.setItem('MakeLoadingModalStay', 'false');
  });

  it('with the stay flag absent the first close writes "false" and closes', () => {
    createLoadingModal();
    removeLoadingModal();
    expect(localStorage.getItem('MakeLoadingModalStay')).toBe('false');
    expect(document.getElementById('Loader')).toBeNull();
  });

  // Locking does not depend on the modal area, so a close has to undo the lock even when no modal
  // was ever drawn.
  it('before the modal area has arrived it draws nothing yet but still locks; the next close unlocks', () => {
    document.getElementById('modalArea')!.remove();
    createLoadingModal('Loading...');
    expect(document.getElementById('Loader')).toBeNull();
    expect(document.getElementById('pageContent')!.classList).toContain('fadedBackground');
    removeLoadingModal();
    vi.advanceTimersByTime(500);
    expect(document.getElementById('pageContent')!.classList).not.toContain('fadedBackground');
    expect((document.getElementById('field') as HTMLInputElement).disabled).toBe(false);
  });
});

describe('busy modal asked for before the header has come', () => {
  const headerArrives = async () => {
    const area = document.createElement('div');
    area.id = 'modalArea';
    document.body.append(area);
    // Mutation observers report in a microtask.
    await Promise.resolve();
  };
  // Runs after the outer beforeEach, which has just rebuilt the page with its modal area, so each
  // test here starts without one.
  beforeEach(() => document.getElementById('modalArea')!.remove());

  // The 6000 ms wait is longer than the 5000 ms time-out on purpose. The countdown starts when the
  // modal is drawn, so the link shows 11000 ms after the call; counted from the call, it would
  // already be showing on arrival.
  it('shows once the modal area comes, its link the time-out after that', async () => {
    createLoadingModal('Loading Home Page...', 5000);
    vi.advanceTimersByTime(6000);
    await headerArrives();
    expect(document.querySelector('#Loader .loaderMessage')?.textContent).toBe('Loading Home Page...');
    expect(shows(cancelPart())).toBe(false);
    vi.advanceTimersByTime(4999);
    expect(shows(cancelPart())).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shows(cancelPart())).toBe(true);
  });

  // A close must also cancel the waiting request, or the modal would appear after its work had
  // ended and nothing would take it down.
  it('taken down before the area comes, it never shows', async () => {
    createLoadingModal('Loading Home Page...', 5000);
    removeLoadingModal();
    await headerArrives();
    expect(document.getElementById('Loader')).toBeNull();
  });

  it('a newer modal asked for meanwhile is the one shown', async () => {
    createLoadingModal('first', 5000);
    createLoadingModal('second', 5000);
    await headerArrives();
    expect([...document.querySelectorAll('#Loader .loaderMessage')].map((m) => m.textContent)).toEqual(['second']);
  });
});

describe('the late close after a step', () => {
  // A finger opens the next modal well within the 500 ms a step's close waits.
  const drawModal = (message: string) => createLoadingModal(message);
  // unFocusOnclick closes 500 ms after the step, here split into 200 + 300 ms with the next modal
  // drawn in between. The late close may take down only the modal that was showing when the step
  // ended; closing whatever shows at 500 ms would remove "Pad" in the last two cases.
  it.each([
    { name: 'closes the modal that showed when the step ended', before: 'Saving...', after: null, left: null },
    { name: 'leaves a modal drawn after the step ended', before: null, after: 'Pad', left: 'Pad' },
    { name: 'leaves the newer modal that replaced the step’s own', before: 'Saving...', after: 'Pad', left: 'Pad' },
  ])('$name', ({ before, after, left }) => {
    if (before) drawModal(before);
    unFocusOnclick();
    vi.advanceTimersByTime(200);
    if (after) drawModal(after);
    vi.advanceTimersByTime(300);
    expect(document.querySelector('#Loader .loaderMessage')?.textContent ?? null).toBe(left);
    // The step's inputs come back either way.
    expect((document.getElementById('field') as HTMLInputElement).disabled).toBe(false);
  });
});

describe('close cross', () => {
  // The pointerdown alone closes, with no pointerup needed. This modal is put in by hand and
  // nothing has locked the page, so the disabled field shows that the press itself disables the
  // inputs for the 500 ms. The list box is a div, which has no disabled state of its own, so a
  // class marks it instead.
  it('closes the modal, shows the question buttons and brings inputs and list boxes back after 500 ms', () => {
    installModalHandlers();
    document.body.insertAdjacentHTML('beforeend', '<div class="_singleSelectListChosenOption"></div>');
    document.getElementById('modalArea')!.innerHTML = '<div class="contentModal"><span class="_closeModal">x</span></div>';
    press(document.querySelector('._closeModal')!, 'pointerdown');
    expect(document.getElementById('modalArea')!.children).toHaveLength(0);
    expect(document.getElementById('_questionNavButtonDiv')!.classList).not.toContain('_hide');
    expect(document.querySelector('._singleSelectListChosenOption')!.classList).toContain('disabledSelect');
    expect((document.getElementById('field') as HTMLInputElement).disabled).toBe(true);
    vi.advanceTimersByTime(500);
    expect(document.querySelector('._singleSelectListChosenOption')!.classList).not.toContain('disabledSelect');
    expect((document.getElementById('field') as HTMLInputElement).disabled).toBe(false);
  });
});

describe('progress modal', () => {
  // The rows fit 10000 ms per report plus 2000 ms per photo: 3 reports with 5 photos give 30000 +
  // 10000 = 40000, and 2 reports with 7 photos give 20000 + 14000 = 34000.
  it.each([
    [['A'], [[]], 10000],
    [['A', 'B', 'C'], [['1', '2'], ['3'], ['4', '5']], 40000],
    [['A', 'B'], [['1', '2', '3'], ['4', '5', '6', '7']], 34000],
  ])('%j with photos %j shows its cancel row after %i ms', async (reports, photos, ms) => {
    expect(progressCancelTimeout(reports.length, photos.flat().length)).toBe(ms);
    await createLoadingModalWithProgressionBar(reports, photos, 'RGButton_NavBar', '');
    const row = document.querySelector('#ProgressLoader ._cancelButtonDiv')!;
    vi.advanceTimersByTime(ms - 1);
    expect(shows(row)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shows(row)).toBe(true);
    expect(row.querySelector('a')!.textContent).toBe('Cancel');
  });

  // Ids count from 0 and the visible numbers from 1, so _report0Photo1 reads "Photo 2". Report
  // names are shown as text, which keeps "<Survey>" from being parsed as a tag.
  it('draws one block per report with its hidden marks, its bar at 0 and its hidden photo lines', async () => {
    await createLoadingModalWithProgressionBar(['Roof <Survey>', 'Kitchen'], [['Door', 'Vent'], []], 'RGButton_NavBar', 'Uploads continue');
    expect(document.querySelector('#_report0 .progressReportName')!.textContent).toBe('Report 1- Roof <Survey>');
    expect(document.querySelector('#_report1 .progressReportName')!.textContent).toBe('Report 2- Kitchen');
    expect(shows(document.querySelector('#_report0 .UploadDone'))).toBe(false);
    expect(shows(document.querySelector('#_report0 .UploadFailed'))).toBe(false);
    expect(document.querySelector('#_report0 .progressPercent')!.textContent).toBe('0%');
    expect(shows(document.querySelector('#_report0 ._progressionBarReportPhotoList'))).toBe(false);
    expect(document.getElementById('_report0Photo1')!.closest('.PhotoToUpload')!.textContent).toBe('Photo 2- Vent 0%');
    expect(document.querySelector('#ProgressLoader .Loading, #ProgressLoader.Loading')).toBeNull();
  });

  // At 100 the message alone decides the mark. The dictionary is stored for every row, so both the
  // English words and their translation must count as a failure, while any other text here, even
  // an empty one, counts as done.
  it.each([
    ['Upload Failed', 'failed'],
    ['Échec du téléversement', 'failed'],
    ['Finished Uploading Report 1', 'done'],
    ['', 'done'],
  ])('at 100 with the message %j it shows the %s mark', async (message, mark) => {
    storeDictionary([{ l: 'Upload Failed', t: 'Échec du téléversement' }]);
    await createLoadingModalWithProgressionBar(['A'], [[]], 'RGButton_NavBar', '');
    updateProgressionBar('_report0', '', '', 100, message);
    expect(shows(document.querySelector('#_report0 .UploadFailed'))).toBe(mark === 'failed');
    expect(shows(document.querySelector('#_report0 .UploadDone'))).toBe(mark === 'done');
    expect(document.querySelector('#_report0 ._reportUploadCurrentAction')!.textContent).toBe(message);
  });

  // Levels are set, not added, and may go down: 40 followed by the text "25" leaves 25, not 65.
  it('a level replaces the last one; an empty message keeps the action line', async () => {
    await createLoadingModalWithProgressionBar(['A'], [[]], 'RGButton_NavBar', '');
    updateProgressionBar('_report0', '', '', 40, 'Uploading Report 1...');
    updateProgressionBar('_report0', '', '', '25', '');
    expect(level(0)).toBe('25');
    expect((document.querySelector('#_report0 .LoadingBar') as HTMLElement).style.width).toBe('25%');
    expect(document.querySelector('#_report0 ._reportUploadCurrentAction')!.textContent).toBe('Uploading Report 1...');
  });

  // With an empty report id, the 55 and the message have no block to go to, so the report stays at
  // 0 while the photo line takes its 100.
  it('a photo at 100 hides its line 350 ms later and leaves the report level alone', async () => {
    await createLoadingModalWithProgressionBar(['A'], [['Door']], 'RGButton_NavBar', '');
    updateProgressionBar('', '_report0Photo0', 100, 55, 'ignored');
    const line = document.getElementById('_report0Photo0')!.closest('.PhotoToUpload')!;
    expect(document.getElementById('_report0Photo0')!.textContent).toBe('100');
    vi.advanceTimersByTime(349);
    expect(shows(line)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shows(line)).toBe(false);
    expect(level(0)).toBe('0');
  });

  // Six arguments shift the rest by one place: the photo id comes third, then the photo level 30
  // and the report level 60.
  it('takes the form with an unused second value', async () => {
    await createLoadingModalWithProgressionBar(['A'], [['Door']], 'RGButton_NavBar', '');
    updateProgressionBar('_report0', 'unused', '_report0Photo0', 30, 60, 'Uploading');
    expect(level(0)).toBe('60');
    expect(document.getElementById('_report0Photo0')!.textContent).toBe('30');
  });
});

describe('creep of the last part of a bar', () => {
  // Records the level after each 500 ms step as the text on the page, so the expected values are
  // compared digit for digit and a rounding tail from the additions would fail.
  async function creep(files: number, from: number | string, steps: number): Promise<string[]> {
    await createLoadingModalWithProgressionBar(['A'], [[]], 'RGButton_NavBar', '');
    updateProgressionBar('_report0', '', '', from, '');
    InitiateFinalTwentyPercentLoad(files, 0);
    const seen: string[] = [];
    for (let i = 0; i < steps; i++) {
      vi.advanceTimersByTime(500);
      seen.push(level(0)!);
    }
    return seen;
  }

  // The step fits 28.5 divided by the number of files. Two files give 14.25, so 80 becomes 94.25;
  // another step would reach 108.5, past 100, and is not taken.
  it('2 files from 80: 94.25 after 500 ms, then it stops', async () => {
    expect(await creep(2, 80, 3)).toEqual(['94.25', '94.25', '94.25']);
  });

  // Ten files give steps of 2.85, and seven of them add 19.95. An eighth would reach 102.8, so the
  // bar rests at 99.95.
  it('10 files climb 2.85 points a step from 80 to 99.95 in seven steps', async () => {
    expect(await creep(10, 80, 8)).toEqual(['82.85', '85.7', '88.55', '91.4', '94.25', '97.1', '99.95', '99.95']);
  });

  // One file would need a single step of 28.5, from 80 to 108.5, so not even the first is taken.
  // With no files the division has no finite result, and the bar has to stay at 0.
  it.each([
    [1, 80],
    [0, 0],
  ])('%i file(s) from %i: the bar does not move', async (files, from) => {
    expect(await creep(files, from, 2)).toEqual([String(from), String(from)]);
  });

  // Without a conversion, "80" + 2.85 would join into the text "802.85".
  it('a level held as text adds as a number', async () => {
    expect(await creep(10, '80', 1)).toEqual(['82.85']);
  });

  // Both modals use the id _report0. The creep has to end at the step that finds no block, or it
  // would pick up again in the second modal and move its bar off 0.
  it('stops when the block is gone', async () => {
    await createLoadingModalWithProgressionBar(['A'], [[]], 'RGButton_NavBar', '');
    InitiateFinalTwentyPercentLoad(10, 0);
    vi.advanceTimersByTime(500);
    removeLoadingModal();
    vi.advanceTimersByTime(500);
    await createLoadingModalWithProgressionBar(['B'], [[]], 'RGButton_NavBar', '');
    vi.advanceTimersByTime(2000);
    expect(level(0)).toBe('0');
  });

  // Here no step ever finds the block missing, because the new one is in place at 200 ms and the
  // next step is due at 500. Looking the block up by id is therefore not enough to tell that the
  // creep's own modal has gone.
  it('does not climb on in the block of a modal opened before its next step', async () => {
    await createLoadingModalWithProgressionBar(['A'], [[]], 'RGButton_NavBar', '');
    InitiateFinalTwentyPercentLoad(10, 0);
    vi.advanceTimersByTime(200);
    // The next upload's modal, with a block of the same id, before the creep's next step.
    await createLoadingModalWithProgressionBar(['B'], [[]], 'RGButton_NavBar', '');
    vi.advanceTimersByTime(2000);
    expect(level(0)).toBe('0');
  });

  // With three arguments the index is the last one. The 80 is ignored: the second report climbs
  // from its own level, 0, to 2.85, and the first does not move.
  it('takes the form with an unused level before the index', async () => {
    await createLoadingModalWithProgressionBar(['A', 'B'], [[], []], 'RGButton_NavBar', '');
    InitiateFinalTwentyPercentLoad(10, 80, 1);
    vi.advanceTimersByTime(500);
    expect([level(0), level(1)]).toEqual(['0', '2.85']);
  });
});
