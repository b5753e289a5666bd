// Binds the dashboard script's handlers once to the document, so that they act on markup
// that arrives later too (loaded widgets, dialog content). They react to plain clicks,
// submits, changes and keys; only the `clickEvent` test alert goes by the app's tap rule.
import { onTap } from '../../frame/page/tap.ts';
import { hostAlert } from '../../platform/page_host.ts';
import * as lists from './choice_lists.ts';
import { AddAntiForgeryToken, hasAttr, Lang, valid, validate } from './facilities.ts';
import { onFormSubmit, onRequestButton, REQUEST_BUTTON_SELECTOR } from './forms.ts';
import { exposedFunction, exposeScriptToContent } from './host.ts';
import { getDateDDMMYYY, getDateDDMMYYY_UTC } from './params.ts';
import { defineOwnFunctions, registerDashboardFunction, setPageExposedLookup, type NamedFunction } from './registry.ts';
import { chooseMatrixCell, matrixCellOf, RiskRatingLoad } from './risk_matrix.ts';
import * as transfer from './transfer_list.ts';
import * as widgets from './widgets.ts';

export const CLICK_EVENT_TEXT = 'This used the clickEvent fuunction on the App, and was inside the hasBeenDraggedOrSwiped check';
export const NORMAL_CLICK_TEXT = 'This a standard click Event on class=normalClick and nothing else.';

/** The script's functions, by the names markup and content use. */
export const dashboardFunctions: Record<string, NamedFunction> = {
  widgetAjax: widgets.widgetAjax,
  FullScreenModelAjax: widgets.FullScreenModelAjax,
  setDatePicker: widgets.setDatePicker,
  getDateDDMMYYY,
  getDateDDMMYYY_UTC,
  displayValidationErrors: widgets.displayValidationErrors,
  SC_Toggle: widgets.SC_Toggle,
  urlParam: widgets.urlParam,
  testonclick: widgets.testonclick,
  selectItem: transfer.selectItem,
  replaceselectItem: transfer.replaceselectItem,
  unselectItem: transfer.unselectItem,
  reconfigNumbers: transfer.reconfigNumbers,
  filterBySearch: lists.filterBySearch,
  removeAllsearchHide: lists.removeAllsearchHide,
  _searchFilter: lists._searchFilter,
  _searchFilterAjax: lists._searchFilterAjax,
  callApi: lists.callApi,
  RiskRatingLoad,
  Lang,
  AddAntiForgeryToken,
  validate,
  valid,
  hasAttr,
  registerDashboardFunction,
};

const MOVE_BUTTONS: [string, (el: HTMLElement) => void][] = [
  ['.MNMultiSelect ._add', (el) => lists.multiSelectMove(el, true)],
  ['.MNMultiSelect ._remove', (el) => lists.multiSelectMove(el, false)],
  ['._msadd', (el) => lists.siblingListMove(el, true)],
  ['._msremove', (el) => lists.siblingListMove(el, false)],
  ['._moveall', (el) => lists.moveAll(el)],
];

/**
 * A click on a request button ends here, before anything else is tried. Past that, widget
 * handlers, move buttons and the two class checks are independent, so one click can set off
 * several of them. The matrix comes last and gets the click only when no transfer list control
 * took it.
 */
function onClick(e: MouseEvent): void {
  const target = e.target;
  if (!(target instanceof Element)) return;
  const button = target.closest<HTMLButtonElement>(REQUEST_BUTTON_SELECTOR);
  if (button) {
    // The handler is not awaited: a request it starts goes on after this click has been dealt
    // with.
    void onRequestButton(button, e);
    return;
  }
  // There is no break: a click inside nested matches runs a handler for each selector that fits,
  // each with its own nearest matching ancestor.
  for (const [selector, handler] of widgets.widgetClicks) {
    const el = target.closest<HTMLElement>(selector);
    if (el) handler(el, e);
  }
  for (const [selector, move] of MOVE_BUTTONS) {
    const el = target.closest<HTMLElement>(selector);
    if (el) {
      // Cancelled before the move, so that a button inside a form does not submit it and a link
      // does not navigate.
      e.preventDefault();
      move(el);
    }
  }
  // The browser raises a form's submit event only after the click's listeners have run, so this
  // comes before onFormSubmit when the same click posts the form.
  if (target.closest('._removeSearchHideBeforePost')) lists.showAllPostLists();
  if (target.closest('.normalClick')) hostAlert(NORMAL_CLICK_TEXT);
  // True comes back only for a control of the list. A click elsewhere inside a holder returns
  // false and can still reach the matrix check.
  if (transfer.onTransferClick(target)) return;
  // Null unless the click is within a td whose row sits directly in the matrix's first body, so
  // header cells choose nothing.
  const cell = matrixCellOf(target);
  if (cell) chooseMatrixCell(cell);
}

const FILTER_EVENTS = ['change', 'keyup', 'copy'];

/**
 * Reads the event's target, which stays readable after dispatch, unlike currentTarget; the delayed
 * paste and cut calls depend on that. A field with both classes goes through both filters.
 */
function onFilterEvent(e: Event): void {
  const field = e.target;
  if (!(field instanceof HTMLInputElement)) return;
  if (field.classList.contains('_searchFilter')) lists._searchFilter(field);
  if (field.classList.contains('_searchFilterAjax')) lists._searchFilterAjax(field);
}

/**
 * Guards against double binding: the browser ignores a repeated listener only when it is the same
 * function object, and the inline arrows below would be new ones on a second run.
 */
let installed = false;

/** Binds every handler (once) and attaches the date pickers. */
export function installDashboard(): void {
  if (installed) return;
  installed = true;
  // The same table goes to the registry and to the page's exposed functions. For a name in both,
  // resolveNamed takes the registry's own entry first and does not ask the page lookup.
  defineOwnFunctions(dashboardFunctions);
  setPageExposedLookup(exposedFunction);
  exposeScriptToContent(dashboardFunctions);

  document.addEventListener('submit', onFormSubmit);
  document.addEventListener('click', onClick);
  // The holder test keeps search boxes outside transfer lists out; searchEntries itself does
  // nothing while the list's search is closed.
  document.addEventListener('keyup', (e) => {
    const box = e.target;
    if (box instanceof HTMLInputElement && box.classList.contains('SearchBox') && box.closest('.SelectHolder')) transfer.searchEntries(box);
  });
  for (const type of FILTER_EVENTS) document.addEventListener(type, onFilterEvent);
  // Paste and cut change the value only after their event: filter on what the field then holds.
  for (const type of ['paste', 'cut']) document.addEventListener(type, (e) => setTimeout(() => onFilterEvent(e), 0));
  document.addEventListener('mouseup', (e) => {
    const field = e.target;
    // An empty field is left alone, and a field without data-targetid passes the empty text.
    if (field instanceof HTMLInputElement && field.classList.contains('_searchFilter') && field.value !== '') {
      lists.removeAllsearchHide(field.dataset.targetid ?? '');
    }
  });
  // Shares the change event with onFilterEvent without overlap, since that one takes input
  // elements and this one select elements. The bubbling change a transfer list raises on its
  // hidden select arrives here too.
  document.addEventListener('change', (e) => {
    const list = e.target;
    if (list instanceof HTMLSelectElement && (list.classList.contains('_postnovals') || list.classList.contains('_postallvals'))) {
      lists.moveOnChange(list);
    }
  });
  onTap('.clickEvent', () => hostAlert(CLICK_EVENT_TEXT));
  // A direct call, not a listener: it runs once here, and can be run again by name through
  // dashboardFunctions.
  widgets.setDatePicker();
}

/** Runs the installation when the page is ready (at once when it already is). */
export function installWhenReady(): void {
  // Past "loading" the ready event may already have fired, and a listener added then would never
  // run, so the installation starts directly.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', installDashboard, { once: true });
  else installDashboard();
}
