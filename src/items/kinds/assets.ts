// What the two asset kinds share: the report's stored asset list, read when the row is
// drawn, and the check that the row still belongs to the question shown when it arrives.
import type { MultiSelectItem } from '../../frame/widgets/multi_select_list.ts';
import { byListName, sharedLayer } from '../../frame/widgets/single_select_list.ts';
import { sameId, type QuestionNode } from '../../rules/index.ts';
import { GetAvailableAssetListFromDB } from '../../store/reports/report_lists.ts';
import { reportPageState as state } from '../../report_page/state.ts';
import { isShownQuestion, textOf } from '../item_row.ts';

export interface AvailableAsset {
  v: unknown;
  t: unknown;
}

/** The stored list's `notselected` assets, or null when there are none to offer. */
export async function availableAssets(): Promise<AvailableAsset[] | null> {
  const doc = state.currentReport?.document;
  if (!doc) return null;
  const record = (await GetAvailableAssetListFromDB(doc.ReportID as never)) as { notselected?: AvailableAsset[] | null } | null;
  const list = record?.notselected;
  return Array.isArray(list) && list.length > 0 ? list : null;
}

/** The form is still on the page and its question still the shown one (`Id` and path). */
export function stillShown(form: HTMLElement, question: QuestionNode): boolean {
  return form.isConnected && isShownQuestion(question);
}

/** The text of a linked asset of the report, for an answer whose asset is no longer offered. */
export function linkedAssetText(id: string): string {
  const linked = state.currentReport?.document.globalSettings?.LinkedAssets ?? [];
  const found = linked.find((a) => sameId(a.AssetId, id));
  return found?.Description ? String(found.Description) : id;
}

export function asItem(a: AvailableAsset): MultiSelectItem {
  return { v: textOf(a.v), t: textOf(a.t) };
}

/** Failures were shown by the store; the row keeps its label and no list. */
export function ignoreShown(err: unknown): void {
  if ((err as { name?: string } | null)?.name === 'ShownFailure') return;
  setTimeout(() => {
    throw err;
  });
}

/** Removes every list drawn before under the name, of either asset kind. */
export function removeListsNamed(name: string): void {
  for (const hook of ['_singleSelectAvailableOptions', '_searchableMultiSelectList']) for (const old of byListName(sharedLayer(), hook, name)) old.remove();
}
