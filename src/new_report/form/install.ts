// The form's handlers, bound once for the reports page.
import { onTap } from '../../frame/page/tap.ts';
import { clientPicked, CLIENT_LIST, templatePicked, TEMPLATE_LIST } from './choices.ts';
import { createReportTapped } from './creation.ts';
import { kindOfListName, type LinkKind } from './kinds.ts';
import { applyMaximum, ASSET_TYPE_LIST, assetTypePicked, linkBoxChanged, MAXIMUM_DELAY_MS } from './links.ts';
import { getMySites, settle, takeMeToTemplates } from './opening.ts';
import '../../../pages/css/new_report.css';

function inList(option: HTMLElement, name: string): boolean {
  // An option outside such a list yields undefined here, which equals no list name, so its tap is
  // ignored.
  return option.closest<HTMLElement>('._singleSelectAvailableOptions')?.dataset.listname === name;
}

let installed = false;

export function installNewReportForm(): void {
  // A second call would bind every handler twice, so one tap would start two creations. Without a
  // document the flag stays false, and a later call can still bind.
  if (installed || typeof document === 'undefined') return;
  installed = true;
  onTap('._singleSelectListOption', (option) => {
    if (inList(option, TEMPLATE_LIST)) settle(templatePicked(option));
    else if (inList(option, CLIENT_LIST)) settle(clientPicked(option));
    else if (inList(option, ASSET_TYPE_LIST)) settle(assetTypePicked(option));
  });
  onTap('._searchableMultiSelectOption', (option) => {
    // Null for a missing or foreign list name, so other multi-select lists are left alone.
    const kind = kindOfListName(option.closest<HTMLElement>('._searchableMultiSelectList')?.dataset.listname);
    if (kind) setTimeout(() => applyMaximum(kind), MAXIMUM_DELAY_MS);
  });
  onTap('._removeOptionsFromMultiSelectList, ._removeOptionsFromMultiSelectList2', (btn) => {
    const name = btn.closest<HTMLElement>('._searchableMultiSelectList, ._searchableMultiSelectVisibleContainer')?.dataset.listname;
    const kind = kindOfListName(name);
    // Removal can also lift the greying: with a maximum of 3, going from 3 chosen to 2 makes the
    // unchosen items available again.
    if (kind) setTimeout(() => applyMaximum(kind), MAXIMUM_DELAY_MS);
  });
  document.addEventListener('change', (e) => {
    const box = e.target;
    if (!(box instanceof HTMLInputElement) || !box.classList.contains('_linkCheckbox')) return;
    // The cast is unchecked: data-kind must hold one of the four kinds, because it indexes KINDS.
    settle(linkBoxChanged(box.dataset.kind as LinkKind, box.checked));
  });
  onTap('.createReport', () => settle(createReportTapped()));
  onTap('._newRGGetMySites', () => settle(getMySites()));
  // Needs no settle, as it returns no promise.
  onTap('._newRGTakeMeToTemplates', takeMeToTemplates);
}
