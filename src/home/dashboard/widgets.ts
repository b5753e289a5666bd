// Widgets, dialogs and small helpers of the dashboard script: the click-through view of
// a widget, its reload, the filter apply, the full-screen, generic and actions dialogs,
// the date pickers and the advanced search box.
import { attachDatePicker } from '../../platform/date_picker.ts';
import { dialogWidget, existingDialogWidget } from '../../platform/dialog_widget.ts';
import { hostAlert, openAddress, pageAddress, pageQuery } from '../../platform/page_host.ts';
import { fadeIn, fadeOut, WIDGET_FADE_MS } from './fade.ts';
import { putReply } from './host.ts';
import {
  filterApplyAddress,
  filterApplyParams,
  reloadWidgetAddress,
  splitParams,
  urlParamIn,
  type FilterWidgetValues,
} from './params.ts';
import { getAddress } from './requests.ts';

export const LOADING_PLACEHOLDER = '...Loading';
export const ACTIONS_DIALOG_TITLE = 'Actions';
export const DATE_BUTTON_IMAGE = '/inc/img/calendar.gif';
export const DATE_BUTTON_TEXT = 'Select date';
export const SLIDE_FAST_MS = 200;
export const STANDARD_ONCLICK_TEXT = 'That was a standard onClick on an Element';

const byId = (id: string | null | undefined) => (id ? document.getElementById(id) : null);

/** Loads an address into an element; a failed load shows nothing. */
async function load(url: string, target: Element | null): Promise<boolean> {
  const reply = await getAddress(url);
  if (!reply.ok) {
    console.log(`Dashboard: no content from ${url} (${reply.status})`);
    return false;
  }
  putReply(target, reply.text);
  return true;
}

/** `params`: the widget id and an address joined by ";". */
export async function widgetAjax(params: string): Promise<void> {
  const [wid, url] = splitParams(params);
  const widget = [...document.querySelectorAll<HTMLElement>('.widget')].find((w) => w.id === `w_${wid}`);
  const area = byId(`w_clickthrough_${wid}`);
  if (area && widget) {
    area.style.width = `${widget.offsetWidth}px`;
    area.style.height = `${widget.offsetHeight}px`;
  }
  if (widget) fadeOut(widget, WIDGET_FADE_MS);
  if (!(await load(url, area)) || !area) return;
  fadeIn(area, WIDGET_FADE_MS);
}

function loadingPlaceholder(): HTMLDivElement {
  const div = document.createElement('div');
  div.textContent = LOADING_PLACEHOLDER;
  return div;
}

/** Sets `dialog_Actions` up as the "Actions" dialog without opening it. */
function setUpActionsDialog(): void {
  const el = byId('dialog_Actions');
  if (el) dialogWidget(el, { title: ACTIONS_DIALOG_TITLE });
}

/** What the full-screen dialog last showed, so that it can be shown again. */
let lastFullScreen: string | null = null;

/** `params`: a title and an address joined by ";". */
export async function FullScreenModelAjax(params: string): Promise<void> {
  lastFullScreen = params;
  const [title, url] = splitParams(params);
  const el = byId('fullScreenModal');
  if (!el) {
    console.log('Dashboard: the page has no fullScreenModal');
    return;
  }
  const dialog = dialogWidget(el, {
    title,
    onOpen: setUpActionsDialog,
    onClose: () => el.replaceChildren(loadingPlaceholder()),
  });
  dialog.open();
  el.replaceChildren(loadingPlaceholder());
  await load(url, el);
}

/**
 * Opens the full-screen dialog again after the action editor closes or saves. Closing the
 * dialog left only its placeholder, and a save may have changed what it shows: its
 * address is loaded again.
 */
export async function reopenFullScreenModal(): Promise<void> {
  const el = byId('fullScreenModal');
  if (!el || !existingDialogWidget(el) || lastFullScreen == null) return;
  await FullScreenModelAjax(lastFullScreen);
}

function openGenericDialog(control: HTMLElement): void {
  const target = byId(control.dataset.dialogid);
  if (!target) return;
  target.replaceChildren();
  void load(control.dataset.url ?? '', target);
  dialogWidget(target, {
    title: control.dataset.dialogTitle ?? '',
    width: control.dataset.dialogWidth || null,
    onClose: () => target.replaceChildren(),
  }).open();
}

function openActionsDialog(control: HTMLElement): void {
  const target = byId('dialog_Actions');
  if (!target) return;
  dialogWidget(target, { title: control.dataset.dialogTitle ?? '' }).open();
  void load(control.dataset.url ?? '', target);
}

/** Hides the click-through area and brings its widget back. */
function closeWidgetFrame(control: HTMLElement): void {
  const area = control.closest<HTMLElement>('.w-clickthrough');
  if (area) area.style.display = 'none';
  const widget = control.closest('.widget-holder')?.querySelector<HTMLElement>('.widget');
  if (widget) fadeIn(widget, WIDGET_FADE_MS);
}

/** `name` in the page address's query: lower-cased value, 0 when empty, false when absent. */
export function urlParam(name: string): string | 0 | false {
  return urlParamIn(pageAddress(), name);
}

/** What the filter widgets of the page hold, in page order. */
export function readFilterWidgets(root: ParentNode = document): FilterWidgetValues[] {
  return [...root.querySelectorAll<HTMLElement>('div[data-widgettypename="Dashboard Filter"]')].map((w) => ({
    dates: [...w.querySelectorAll<HTMLInputElement>('input[type="date"], input.w_filter_date')]
      .filter((i) => i.value !== '')
      .map((i) => ({ name: i.name, value: i.value })),
    lists: [...w.querySelectorAll<HTMLSelectElement>('select.SelectedList')].map((s) => ({
      name: s.name,
      values: [...s.selectedOptions].map((o) => o.value),
    })),
  }));
}

function applyFilter(): void {
  openAddress(filterApplyAddress(pageAddress(), filterApplyParams(urlParam('dId'), readFilterWidgets())));
}

async function reloadWidget(control: HTMLElement): Promise<void> {
  const wid = control.dataset.wid ?? '';
  await load(reloadWidgetAddress(pageQuery(), wid), byId(`w_${wid}`));
}

/** Attaches the date pickers: `datepicker` fields, and `datepicker_lang` fields with their alternate field. */
export function setDatePicker(): void {
  const langFields = [...document.querySelectorAll<HTMLInputElement>('input.datepicker_lang')];
  const langText = langFields[0]?.dataset.lang_select_date || DATE_BUTTON_TEXT;
  for (const input of langFields) {
    const before = input.previousElementSibling;
    attachDatePicker(input, {
      buttonImage: DATE_BUTTON_IMAGE,
      buttonText: langText,
      altField: before instanceof HTMLInputElement ? before : null,
    });
  }
  for (const input of document.querySelectorAll<HTMLInputElement>('input.datepicker')) {
    attachDatePicker(input, { buttonImage: DATE_BUTTON_IMAGE, buttonText: DATE_BUTTON_TEXT });
  }
}

/** Lists the messages in the list element; no list of messages gives the one message "Error". */
export function displayValidationErrors(errors: string[] | null | undefined, list: Element | null): void {
  if (!list) return;
  list.replaceChildren();
  for (const message of errors ?? ['Error']) {
    const li = document.createElement('li');
    li.textContent = String(message);
    list.append(li);
  }
}

/** Slides the advanced search open or closed, then marks the search holder. */
export function SC_Toggle(): void {
  const box = byId('AdvancedSearch');
  const holder = byId('SearchHolder');
  if (!box) return;
  const opening = box.style.display === 'none' || getComputedStyle(box).display === 'none';
  box.style.overflow = 'hidden';
  box.style.transition = `height ${SLIDE_FAST_MS}ms`;
  if (opening) {
    box.style.display = '';
    if (getComputedStyle(box).display === 'none') box.style.display = 'block';
    const full = box.scrollHeight;
    box.style.height = '0px';
    void box.offsetHeight;
    box.style.height = `${full}px`;
  } else {
    box.style.height = `${box.offsetHeight}px`;
    void box.offsetHeight;
    box.style.height = '0px';
  }
  setTimeout(() => {
    if (!opening) box.style.display = 'none';
    box.style.height = '';
    box.style.overflow = '';
    box.style.transition = '';
    holder?.classList.toggle('BoxOpen');
  }, SLIDE_FAST_MS);
}

export function testonclick(): void {
  hostAlert(STANDARD_ONCLICK_TEXT);
}

/** Click handlers of the widgets and dialogs, by the class of the element clicked. */
export const widgetClicks: [selector: string, handler: (el: HTMLElement, e: Event) => void][] = [
  ['.close_widget_frame', (el) => closeWidgetFrame(el)],
  ['.w-reload-button', () => applyFilter()],
  ['.widget-reload', (el) => void reloadWidget(el)],
  [
    '._open_generic_dialog',
    (el, e) => {
      e.preventDefault();
      openGenericDialog(el);
    },
  ],
  [
    '._open_actions_dialog',
    (el, e) => {
      e.preventDefault();
      openActionsDialog(el);
    },
  ],
  [
    '.cleardate',
    (el) => {
      const field = byId(el.dataset.tar) as HTMLInputElement | null;
      if (field) field.value = '';
    },
  ],
];
