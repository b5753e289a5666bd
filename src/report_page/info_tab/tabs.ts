// Showing the information tabs, and the title block's two roles (open the information, close it
// again on phones).
import { frameState } from '../../frame/page/state.ts';
import { reportPageState as state } from '../state.ts';
import { pageFunctions } from '../page_functions.ts';
import { countReportActions } from '../tree/counts.ts';

const hook = (id: string) => document.getElementById(id);

function each(selector: string, fn: (el: Element) => void): void {
  for (const el of Array.from(document.querySelectorAll(selector))) fn(el);
}

/** Marks one of the three tab headers selected and the others not. */
export function selectHeader(id: '_rgDetailTab' | '_allActions' | '_allPhotos'): void {
  for (const h of ['_rgDetailTab', '_allActions', '_allPhotos']) {
    const el = hook(h);
    el?.classList.toggle('TabTableHeaderCellSelected', h === id);
    el?.classList.toggle('TabTableHeaderCellNotSelected', h !== id);
  }
}

/** The Actions and Photos headers' counts. */
export function fillTabCounts(): void {
  const doc = state.currentReport?.document;
  const actions = hook('actionNo');
  if (actions) actions.textContent = `(${doc ? countReportActions(doc) : 0})`;
  const photos = hook('photoNo');
  if (photos) photos.textContent = `(${state.pictureNumber})`;
}

/** Shows the Report Info tab with fresh content. */
export function openInfoScreen(): void {
  hook('_rgInfoTabs')?.classList.remove('_hide');
  selectHeader('_rgDetailTab');
  fillTabCounts();
  pageFunctions.fns.fillReportData();
  for (const id of ['_specificQuestionSection', '_actionList']) hook(id)?.classList.add('_hide');
  hook('_actionCreate')?.classList.add('_hide', 'OffsetMe');
  hook('_reportInfoScreen')?.classList.remove('_hide');
  for (const id of ['_fullActionList', '_fullPhotoList']) hook(id)?.classList.add('_hide');
}

/** The title block closes the information (phones): `_closeInfo`, arrow unturned. */
export function showCloseRole(): void {
  each('._openInfo', (el) => el.classList.replace('_openInfo', '_closeInfo'));
  each('._openInfoScreen', (el) => el.classList.remove('rotate180'));
}

/** The title block opens the information again; `turned` says where its arrow ends up. */
export function showOpenRole(turned: boolean): void {
  each('._closeInfo', (el) => el.classList.replace('_closeInfo', '_openInfo'));
  each('._openInfoScreen', (el) => el.classList.toggle('rotate180', turned));
}

export function infoTabsShown(): boolean {
  const tabs = hook('_rgInfoTabs');
  return tabs != null && !tabs.classList.contains('_hide');
}

/** A tap on the Report Info header. */
export function reportInfoHeaderTapped(): void {
  state.actionListType = 1;
  hook('_reportInfoScreen')?.classList.remove('_hide');
  for (const id of ['_fullActionList', '_fullPhotoList']) hook(id)?.classList.add('_hide');
  selectHeader('_rgDetailTab');
}

/** A tap on the Actions header. */
export function actionsHeaderTapped(): void {
  state.actionListType = 1;
  pageFunctions.fns.fillAllActionList();
}

/** A tap on the Photos header; ignored while an earlier grid fill still runs. */
export function photosHeaderTapped(): boolean {
  if (frameState.functionRunningPleaseWait) return false;
  frameState.functionRunningPleaseWait = true;
  state.photoSelectionMode = 0;
  for (const id of ['_deleteSelectedPhotos', '_addSelectedPhotos']) hook(id)?.classList.add('_hide');
  for (const id of ['_addNewPhoto', '_addNewPhotoFromDevice']) hook(id)?.classList.remove('_hide');
  state.pictureEditSelectMode = false;
  pageFunctions.fns.fillAllPhotoList('');
  return true;
}
