// The reports list's side of the older photo table's upgrade: the client group of a marked
// entry, and the entry turned into an openable on-device one once its report is stored.
import { FormatDateString } from '../frame/page/formats.ts';
import type { Id, ReportDocument } from '../rules/index.ts';

const UPGRADE_MARK = '_picturesUpdate_1_4_1';

function entryOf(id: Id): HTMLElement | null {
  return document.getElementById(String(id));
}

/** The `cid` data of the client group that holds the entry; null without one. */
export function entryClientId(id: Id): Id | null {
  return entryOf(id)?.closest<HTMLElement>('[data-cid]')?.dataset.cid ?? null;
}

function setText(entry: HTMLElement, selector: string, text: string): void {
  const el = entry.querySelector(selector);
  if (el) el.textContent = text;
}

/** The entry of an upgraded report, under the stored report's id, opens on a tap again. */
export async function relabelUpgradedEntry(oldId: Id, doc: ReportDocument, date: string): Promise<void> {
  const entry = entryOf(oldId);
  if (!entry) return;
  entry.id = String(doc.ReportID);
  entry.dataset.rid = String(doc.ReportID);
  entry.classList.add('Device');
  entry.classList.remove(UPGRADE_MARK, 'DisableNormalFunctions');
  for (const dots of entry.querySelectorAll('._menuDots')) dots.classList.remove('_hide');
  entry.querySelector('._disabledReportImg')?.classList.add('_hide');
  entry.querySelector('._reportResponder')?.classList.add('_listItemReportClick');
  if (doc.Name) {
    entry.dataset.rname = doc.Name;
    setText(entry, '._templateNameHere', `${doc.Name} (v${doc.Version ?? ''})`);
  }
  const p = doc.RPTDetails?.Property;
  setText(entry, '._siteNameHere', `${p?.SiteID ?? ''} - ${p?.KnownAs ?? ''}`);
  if (date) setText(entry, '._dateDownloadedHere', await FormatDateString(date));
}
