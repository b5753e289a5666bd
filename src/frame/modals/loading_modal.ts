// The modal layer of a page: the busy modal with its late cancel link, the upload
// progress modal with one bar per report, the page lock that goes with every modal,
// and the one close that takes down whatever modal is open.
import { kv } from '../../platform/kv.ts';
import { openPage, pageUrl } from '../../platform/page_host.ts';
import { frameState } from '../page/state.ts';
import { onPressStart, onTap } from '../page/tap.ts';
import { TranslateLabel } from '../i18n/labels.ts';
import { fillText, fromPattern, modalArea, part } from './modal_shell.ts';

export const REENABLE_DELAY_MS = 500;
export const UNFOCUS_DELAY_MS = 500;
export const DEFAULT_CANCEL_TIMEOUT_MS = 10000;
export const PHOTO_LINE_HIDE_MS = 350;
export const CREEP_STEP_MS = 500;
const PROGRESS_MS_PER_REPORT = 10000;
const PROGRESS_MS_PER_PHOTO = 2000;
/** Where a cancel link leads when no page has named a destination yet (first start). */
export const FALLBACK_DESTINATION = 'frontPage';

/** Page parts the lock dims; some Parts also fade the title bar, which the close clears. */
const FADED_PARTS = ['pageContent', 'titleArea', 'imgArea', '_openTree', '_questionNavButtonDiv'];

let cancelTimer: ReturnType<typeof setTimeout> | null = null;
/** Counts the modals drawn on this page, so a late close can tell a newer modal from its own. */
let modalsDrawn = 0;

function fields(): NodeListOf<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement> {
  return document.querySelectorAll('input, select, textarea');
}

const BUSY = `
  <div class="Loading" id="Loader">
    <div class="loaderBox">
      <div class="loaderSpinner"><span class="loaderRing loaderRing1"></span><span class="loaderRing loaderRing2"></span><span class="loaderRing loaderRing3"></span></div>
      <p class="loaderMessage"></p>
    </div>
  </div>`;

const CANCEL = `<div class="_cancelButtonDiv _hide"><p class="modalCancelMessage"></p><a class="modalCancelLink"></a></div>`;

const PROGRESS = `<div class="ProgressLoading" id="ProgressLoader"><div class="progressPanel"></div></div>`;

const PROGRESS_REPORT = `
  <div class="progressReport" data-level="0">
    <div class="progressReportTitle"><span class="progressReportName"></span><span class="UploadDone _hide">\u2713</span><span class="UploadFailed _hide">\u2717</span></div>
    <div class="progressBarRow">
      <div class="progressTrack"><div class="LoadingBar" style="width: 0%"></div></div>
      <div class="progressPercent"><span class="_totalUploadPercentageDone">0</span>%</div>
    </div>
    <div class="progressActionRow"><span class="_reportUploadCurrentAction"></span></div>
    <div class="_progressionBarReportPhotoList _hide"></div>
  </div>`;

const PROGRESS_PHOTO = `<div class="PhotoToUpload"><span class="photoPercentage">0</span>%</div>`;

function destinationOf(given: string | null | undefined): string {
  const name = given == null ? kv.get('DefaultRedirectDestination') : given;
  return name || FALLBACK_DESTINATION;
}

function restartCancelTimer(ms: number): void {
  if (cancelTimer != null) clearTimeout(cancelTimer);
  cancelTimer = setTimeout(() => {
    cancelTimer = null;
    for (const part of document.querySelectorAll('._cancelButtonDiv')) part.classList.remove('_hide');
  }, ms);
}

function cancelPart(destination: string, message: string, linkText: string, className: string): HTMLElement {
  const cancel = fromPattern(CANCEL);
  cancel.classList.add(className);
  cancel.dataset.destination = destination;
  if (message) fillText(cancel, '.modalCancelMessage', message);
  else part(cancel, '.modalCancelMessage').remove();
  const link = fillText(cancel, '.modalCancelLink', linkText) as HTMLAnchorElement;
  link.href = pageUrl(destination);
  return cancel;
}

/** Dims the page and disables every input, before a modal is drawn. */
export function fadeTheBackground(): void {
  modalsDrawn++;
  for (const id of FADED_PARTS) document.getElementById(id)?.classList.add('fadedBackground');
  for (const f of fields()) f.disabled = true;
}

/**
 * Shows the busy modal in place of whatever the modal area holds. Absent arguments take
 * their defaults; an empty message shows none. Callers translate their own messages.
 */
export function createLoadingModal(message?: string | null, timeout?: number | null, destination?: string | null, cancelMessage?: string | null): void {
  installModalHandlers();
  const text = message == null ? `${TranslateLabel('Processing Data')}...` : String(message);
  const wait = timeout == null ? DEFAULT_CANCEL_TIMEOUT_MS : timeout;
  const dest = destinationOf(destination);
  dropWaitingLoader();

  const loader = fromPattern(BUSY);
  if (text) fillText(loader, '.loaderMessage', text);
  else part(loader, '.loaderMessage').remove();
  part(loader, '.loaderBox').append(cancelPart(dest, cancelMessage ?? '', TranslateLabel('Press Anywhere to Cancel'), 'loaderCancel'));

  fadeTheBackground();
  const area = modalArea();
  if (area) return showLoader(area, loader, wait);
  // A page's start can ask for the modal before the header, which holds the modal area, has
  // come: the modal shows once the area is in, unless it was taken down before.
  waitingLoader = new MutationObserver(() => {
    const arrived = modalArea();
    if (!arrived) return;
    dropWaitingLoader();
    showLoader(arrived, loader, wait);
  });
  waitingLoader.observe(document, { childList: true, subtree: true });
}

let waitingLoader: MutationObserver | null = null;

function dropWaitingLoader(): void {
  waitingLoader?.disconnect();
  waitingLoader = null;
}

/** The cancel link's time counts from when the modal can be seen. */
function showLoader(area: HTMLElement, loader: HTMLElement, wait: number): void {
  area.replaceChildren(loader);
  restartCancelTimer(wait);
}

/** The progress modal's cancel time-out: 10 s a report and 2 s a photo. */
export function progressCancelTimeout(reportCount: number, photoCount: number): number {
  return reportCount * PROGRESS_MS_PER_REPORT + photoCount * PROGRESS_MS_PER_PHOTO;
}

/**
 * Shows the upload progress modal, one block `_report<i>` per report with its bar and
 * its (hidden) photo lines `_report<i>Photo<j>`, in place of whatever the area holds.
 */
export async function createLoadingModalWithProgressionBar(
  reportNames: readonly string[],
  photoNames: readonly (readonly string[])[],
  destination?: string | null,
  cancelMessage?: string | null,
): Promise<void> {
  installModalHandlers();
  dropWaitingLoader();
  const area = modalArea();
  area?.replaceChildren();

  const layer = fromPattern(PROGRESS);
  const panel = part(layer, '.progressPanel');
  panel.append(cancelPart(destinationOf(destination), cancelMessage ?? '', TranslateLabel('Cancel'), 'progressCancel'));

  let photoCount = 0;
  reportNames.forEach((name, i) => {
    const block = fromPattern(PROGRESS_REPORT);
    block.id = `_report${i}`;
    fillText(block, '.progressReportName', `${TranslateLabel('Report')} ${i + 1}- ${name}`);
    const photos = part(block, '._progressionBarReportPhotoList');
    (photoNames[i] ?? []).forEach((photo, j) => {
      const line = fromPattern(PROGRESS_PHOTO);
      part(line, '.photoPercentage').id = `_report${i}Photo${j}`;
      line.prepend(`${TranslateLabel('Photo')} ${j + 1}- ${photo} `);
      photos.append(line);
      photoCount++;
    });
    panel.append(block);
  });

  restartCancelTimer(progressCancelTimeout(reportNames.length, photoCount));
  fadeTheBackground();
  area?.append(layer);
}

type Level = number | string;

function applyProgress(reportBlockId: string, photoId: string, photoPercentage: Level, level: Level, actionMessage: string): void {
  const block = reportBlockId ? document.getElementById(reportBlockId) : null;
  if (block) {
    const figure = block.querySelector('._totalUploadPercentageDone');
    if (figure) figure.textContent = String(level);
    block.dataset.level = String(level);
    const fill = block.querySelector<HTMLElement>('.LoadingBar');
    if (fill) fill.style.width = `${Number(level)}%`;
    if (Number(level) === 100) {
      const failed = actionMessage === 'Upload Failed' || actionMessage === TranslateLabel('Upload Failed');
      block.querySelector(failed ? '.UploadFailed' : '.UploadDone')?.classList.remove('_hide');
    }
    if (actionMessage) {
      const action = block.querySelector('._reportUploadCurrentAction');
      if (action) action.textContent = actionMessage;
    }
  }
  const photo = photoId ? document.getElementById(photoId) : null;
  if (photo) {
    photo.textContent = String(photoPercentage);
    if (Number(photoPercentage) === 100) {
      setTimeout(() => photo.closest('.PhotoToUpload')?.classList.add('_hide'), PHOTO_LINE_HIDE_MS);
    }
  }
}

/**
 * Sets one report block to a level (it replaces, it is not added), one photo line to its
 * percentage, or both; empty ids leave that part alone. A level of 100 shows the done
 * mark, or the failed mark for the message "Upload Failed".
 */
export function updateProgressionBar(reportBlockId: string, photoId: string, photoPercentage: Level, level: Level, actionMessage: string): void;
/** The form some callers use, with an unused second value. */
export function updateProgressionBar(reportBlockId: string, unused: unknown, photoId: string, photoPercentage: Level, level: Level, actionMessage: string): void;
export function updateProgressionBar(...args: unknown[]): void {
  const [block, photo, photoPct, level, msg] = (args.length >= 6 ? [args[0], ...args.slice(2)] : args) as [string, string, Level, Level, string];
  applyProgress(block ?? '', photo ?? '', photoPct ?? '', level ?? '', msg ?? '');
}

/** Writes the action line of report block `_report<index>`; an empty text clears it. */
export function setProgressAction(index: number, text: string): void {
  const action = document.getElementById(`_report${index}`)?.querySelector('._reportUploadCurrentAction');
  if (action) action.textContent = text;
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/**
 * Creeps report block `_report<index>` towards 100 while its upload is on the way:
 * 28.5 / files points every 500 ms, never reaching 100 itself (the caller sets 100 when
 * the reply arrives); stops when the block is gone.
 */
export function InitiateFinalTwentyPercentLoad(files: number, index: number): void;
/** The form some callers use, with an unused level before the index. */
export function InitiateFinalTwentyPercentLoad(files: number, unusedLevel: unknown, index: number): void;
export function InitiateFinalTwentyPercentLoad(...args: unknown[]): void {
  const files = Number(args[0]);
  const index = args.length >= 3 ? args[2] : args[1];
  const increment = 19 / (files / 1.5);
  // The block of this upload: a later modal's block of the same id is not this creep's to fill.
  const own = document.getElementById(`_report${index}`);
  const step = () => {
    const block = document.getElementById(`_report${index}`);
    if (!block || block !== own || !block.querySelector('._totalUploadPercentageDone')) return;
    const next = round2(Number(block.dataset.level ?? 0) + increment);
    if (!(next < 100)) return;
    applyProgress(block.id, '', '', next, '');
    setTimeout(step, CREEP_STEP_MS);
  };
  setTimeout(step, CREEP_STEP_MS);
}

/** Closes whatever modal is open and unlocks the page, unless a step asked it to stay. */
export function removeLoadingModal(): void {
  if (kv.get('MakeLoadingModalStay') == null) kv.set('MakeLoadingModalStay', 'false');
  if (kv.get('MakeLoadingModalStay') === 'true') return;
  if (cancelTimer != null) clearTimeout(cancelTimer);
  cancelTimer = null;
  dropWaitingLoader();
  modalArea()?.replaceChildren();
  for (const id of [...FADED_PARTS, 'yourname']) document.getElementById(id)?.classList.remove('fadedBackground');
  setTimeout(() => {
    for (const f of fields()) f.disabled = false;
    for (const f of document.querySelectorAll('input.fadedBackground, textarea.fadedBackground')) f.classList.remove('fadedBackground');
  }, REENABLE_DELAY_MS);
}

function closeFromCross(): void {
  if (frameState.hasBeenDraggedOrSwiped) return;
  for (const f of fields()) f.disabled = true;
  for (const box of document.querySelectorAll('._singleSelectListChosenOption')) box.classList.add('disabledSelect');
  document.getElementById('_questionNavButtonDiv')?.classList.remove('_hide');
  removeLoadingModal();
  unFocusOnclick();
}

let handlersInstalled = false;

function enableInputs(): void {
  for (const el of document.querySelectorAll<HTMLInputElement>('input, select, textarea')) el.disabled = false;
  for (const el of document.querySelectorAll('._singleSelectListChosenOption')) el.classList.remove('disabledSelect');
  for (const el of document.querySelectorAll<HTMLElement>('._focusedInput')) {
    el.blur();
    el.classList.remove('_focusedInput');
  }
}

/**
 * After 500 ms: the page's inputs come back, the focused field lets go, the busy modal goes.
 * A modal drawn in those 500 ms stays: a quick finger opens the next modal (a signature pad,
 * a photo's name) before the step that called this has finished closing its own.
 */
export function unFocusOnclick(): void {
  const drawnBefore = modalsDrawn;
  setTimeout(() => {
    enableInputs();
    if (modalsDrawn === drawnBefore) removeLoadingModal();
  }, UNFOCUS_DELAY_MS);
}

/** As unFocusOnclick, leaving the modal area as it is then. */
export function unFocusOnclickWithoutRemovingModal(): void {
  setTimeout(enableInputs, UNFOCUS_DELAY_MS);
}


/**
 * Binds, once per page, the loader's tap-to-cancel (once its link shows) and the close
 * cross `_closeModal` of content modals.
 */
export function installModalHandlers(): void {
  if (handlersInstalled || typeof document === 'undefined') return;
  handlersInstalled = true;
  onTap('#Loader', (loader) => {
    const part = loader.querySelector<HTMLElement>('._cancelButtonDiv');
    if (!part || part.classList.contains('_hide')) return;
    openPage(part.dataset.destination || FALLBACK_DESTINATION);
  });
  onPressStart('._closeModal', closeFromCross);
}
