// Select mode: the select-mode menu, entering and leaving the two selections, choosing
// rows, and the multi download of the chosen off-device rows.
import { alert } from '../../platform/dialogs.ts';
import { kv } from '../../platform/kv.ts';
import { createLoadingModal, removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { storeState } from '../../store/db/database.ts';
import { reportsPageState as state } from '../state.ts';
import { DownloadReport } from './download.ts';
import { byId, classesOf, closeMenus, rowById, show, showPageBar } from './page_parts.ts';
import { KIND_MARKS, MIXED_SELECTION_TEXT, selectionKind, selectionOutcome, wholeReportId, type KindMark } from './rules.ts';

export const SELECT_MENU_OFFSET_PX = 45;
export const SELECT_MENU_TAB_RIGHT_PX = 20;
const ALL_MARKS = ['SelectedReport', ...KIND_MARKS];

const all = (sel: string) => document.querySelectorAll<HTMLElement>(sel);

/** Opens or closes the select-mode menu, its entries greyed by the mode and the list shown. */
export function EnterSelectMode(e: Event): void {
  const opener = (e.target as Element | null)?.closest?.<HTMLElement>('._selectReportMode') ?? null;
  const menu = byId('ListMenu2');
  if (!opener || !menu) return;
  const download = byId('_enterDownloadSelectMode');
  const upload = byId('_enterUploadSelectMode');
  download?.classList.toggle('disabledSelect', state.MultiSelectMode === 2 || kv.get('OnlineToggleMode') !== 'true');
  upload?.classList.toggle('disabledSelect', state.MultiSelectMode === 1);
  if (opener.classList.contains('_menuShown')) {
    closeMenus();
    return;
  }
  menu.removeAttribute('style');
  menu.style.position = 'fixed';
  menu.style.top = `${opener.getBoundingClientRect().top + SELECT_MENU_OFFSET_PX}px`;
  if (menu.classList.contains('ListMenu2TabWidth')) {
    menu.style.right = `${SELECT_MENU_TAB_RIGHT_PX}px`;
    menu.style.left = 'auto';
  }
  menu.classList.remove('_hide');
  for (const el of all('._menuShown')) el.classList.remove('_menuShown');
  opener.classList.add('_menuShown');
}

function clearMarks(): void {
  for (const row of all('#ClientReportList li[data-rid]')) row.classList.remove(...ALL_MARKS);
}

/** A row drawn while a selection is under way gets the look the mode gave the rows before it. */
export function drawnInMode(row: HTMLElement): void {
  const mode = state.MultiSelectMode;
  if (mode === 0) return;
  const hidden = mode === 2 ? '._downloadFromCloud' : '._menuDots';
  for (const el of row.querySelectorAll(hidden)) el.classList.add('_repHide');
  if (row.classList.contains('Download')) show(row, mode !== 1);
  if (row.classList.contains('Device') || row.classList.contains('Corrupted')) show(row, mode !== 2);
  if (row.classList.contains('_createScheduledReport')) show(row, false);
}

/** The page as the mode asks: 0 normal, 1 upload selection, 2 download selection. */
function applyMode(mode: 0 | 1 | 2): void {
  state.MultiSelectMode = mode;
  const selecting = mode !== 0;
  for (const id of ['_newReportHidden', '_deviceOnlyToggle', '_scheduledReportsToggle', '_getNewRG', '_selectReportMode']) show(byId(id), !selecting);
  show(byId('_exitSelectMode'), selecting);
  if (!selecting) show(byId('_pageSpecificContent'), true);
  if (mode === 2) for (const el of all('#ClientReportList ._downloadFromCloud')) el.classList.add('_repHide');
  if (mode === 1) for (const el of all('#ClientReportList ._menuDots')) el.classList.add('_repHide');
  if (!selecting) for (const el of all('#ClientReportList ._repHide')) el.classList.remove('_repHide');
  for (const row of all('#ClientReportList li.Download')) show(row, mode !== 1);
  for (const row of all('#ClientReportList li.Device, #ClientReportList li.Corrupted')) show(row, mode !== 2);
  // Scheduled entries carry `Download` too: they are hidden after the off-device rows are shown.
  for (const row of all('#ClientReportList ._createScheduledReport')) show(row, !selecting);
  show(byId('_downloadMultipleReports'), mode === 2);
  show(byId('_uploadMultipleReports'), mode === 1);
  if (!selecting) show(byId('_selectedReportButtonOptions'), false);
  closeMenus();
  clearMarks();
}

export function ListMenuClickDtD(_e?: Event): void {
  applyMode(2);
}

export function ListMenuClickUtD(_e?: Event): void {
  applyMode(1);
}

export function ListMenuClickESM(_e?: Event): void {
  applyMode(0);
}

/** Chooses or unchooses a row; a choice that mixes kinds is dropped whole. */
export function SelectReport(reportId: string): void {
  closeMenus();
  const row = rowById(reportId);
  if (!row || row.classList.contains('DisableNormalFunctions')) return;
  show(byId('_pageSpecificContent'), false);
  show(byId('_selectedReportButtonOptions'), true);
  const kind = selectionKind(classesOf(row));
  row.classList.toggle('SelectedReport');
  row.classList.toggle(kind);
  const counts = Object.fromEntries(KIND_MARKS.map((k) => [k, all(`.${k}`).length])) as Record<KindMark, number>;
  const outcome = selectionOutcome(all('.SelectedReport').length, counts);
  if (outcome === 'none') {
    showPageBar();
  } else if (outcome === 'mixed') {
    for (const el of all(ALL_MARKS.map((m) => `.${m}`).join(','))) el.classList.remove(...ALL_MARKS);
    show(byId('_selectedReportButtonOptions'), false);
    show(byId('_pageSpecificContent'), false);
    void alert(TranslateLabel(MIXED_SELECTION_TEXT), TranslateLabel('Alert'), TranslateLabel('OK'));
  }
}

/** The multi download: the chosen off-device rows, top to bottom across the groups, one after the other. */
export function ListItemDownloadClick(_e?: Event): void {
  const chosen = [...all('#ClientReportList .SelectedTemplateNotOnDevice')];
  if (!chosen.length) return;
  createLoadingModal();
  showPageBar();
  const ids: number[] = [];
  for (const row of chosen) {
    const id = wholeReportId(row.dataset.rid);
    if (id == null) console.log(`Failed to add ReportID: ${row.dataset.rid ?? ''}`);
    else ids.push(id);
  }
  if (!ids.length) {
    removeLoadingModal();
    return;
  }
  storeState.reportsToDownloadList = ids;
  storeState.currentReportNumberBeingDownloaded = 0;
  void DownloadReport(0, 1);
}
