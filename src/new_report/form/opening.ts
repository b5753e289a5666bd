// Each opening of the New Report tab: the form reset, then the chain of loads, then the
// presets other screens left, then the site list.
import { networkState, screenSize } from '../../platform/device.ts';
import { kv } from '../../platform/kv.ts';
import { openPage } from '../../platform/page_host.ts';
import { ShownFailure } from '../../frame/service/failure.ts';
import { createLoadingModal, removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { checkDownloadedTemplates } from '../../store/reference/templates.ts';
import { fillSiteSelectList, siteListPage } from '../../store/reference/site_list.ts';
import { deleteClientSiteList } from '../../store/reference/sites.ts';
import { fillClientList, getTemplates } from './choices.ts';
import { busy, byId, each, onlineMode, show, tick } from './dom.ts';
import { KINDS, LINK_KINDS } from './kinds.ts';
import { getList, getUserPermissions, hideAllRequired, hideList } from './links.ts';
import { applyPresets, localDate } from './presets.ts';
import { formState } from './state.ts';

export const FORM_HEIGHT_SHARE = 0.9;
export const TITLE_MARGIN_PX = 111;

/** The end of a chain of waiting work started by a handler: shown failures end here. */
export function settle(work: Promise<void>): void {
  work.catch((err) => {
    if (!(err instanceof ShownFailure)) throw err;
  });
}

function setTitle(): void {
  const holder = byId('_pageName');
  if (!holder) return;
  const t = document.createElement('span');
  t.className = 'pageNameMaintitle LargeTitleTxt';
  const w = screenSize().width;
  t.style.maxWidth = `${Math.max(0, w - w / 5 - TITLE_MARGIN_PX)}px`;
  t.textContent = TranslateLabel('New Report');
  holder.replaceChildren(t);
}

function resetForm(): void {
  kv.set('currentPage', 'NewRGPage');
  kv.set('IgnoreCheckboxChange', '0');
  const container = byId('_newRGContainerSection');
  if (container) container.style.height = `${Math.round(window.innerHeight * FORM_HEIGHT_SHARE)}px`;
  setTitle();
  const date = byId('reportDate');
  if (date instanceof HTMLInputElement) date.value = localDate();
  if (kv.get('OnlineBoolCheck') === 'true') {
    for (const el of document.querySelectorAll('._offlineDisabled')) el.classList.replace('_offlineDisabled', '_offlineUnDisabled');
  } else {
    for (const el of document.querySelectorAll('._offlineUnDisabled')) el.classList.replace('_offlineUnDisabled', '_offlineDisabled');
  }
  show('createReportOnline', onlineMode());
  show('createReportOffline', !onlineMode());
  const networked = networkState() !== 'none';
  siteListPage.reloadHidden = !networked;
  each('_reloadSiteList', (el) => el.classList.toggle('_hide', !networked));
  const multi = kv.get('multiclientaccess') === 'true';
  each('_multiClient', (el) => el.classList.toggle('_userHidden', !multi));
  for (const kind of LINK_KINDS) {
    tick(KINDS[kind].box, false);
    hideList(kind);
  }
  show('_acknowledgement', false);
  hideAllRequired();
}

/** Fills the tab anew; returns before the chain has finished. */
export function newRGLoad(): void {
  createLoadingModal(busy('Loading Create New Report Page'));
  resetForm();
  settle(
    openingChain().catch((err) => {
      // Whatever stopped the chain, the busy modal must be able to go.
      kv.set('MakeLoadingModalStay', 'false');
      removeLoadingModal();
      throw err;
    }),
  );
}

async function openingChain(): Promise<void> {
  // A service that cannot be reached must not keep the inspector from the stored templates:
  // after the pruning check's alert the form goes on as it does offline.
  let fromDevice = false;
  try {
    await checkDownloadedTemplates();
  } catch (err) {
    if (!(err instanceof ShownFailure)) throw err;
    fromDevice = true;
  }
  await fillClientList();
  byId('_newRGTableSection')?.classList.remove('_noSiteHidden', '_noTempHidden');
  formState.presetTemplate = kv.get('NewRGPreLoadedTemplate');
  await getTemplates(fromDevice);
  await getUserPermissions(fromDevice);
  kv.set('MakeLoadingModalStay', 'false');
  const presets = applyPresets((k) => kv.get(k));
  for (const [key, value] of presets.writes) kv.set(key, value);
  for (const kind of presets.scheduleKinds) {
    tick(KINDS[kind].box, true);
    settle(getList(kind, presets.scheduleSuffix, presets.site!.pid, formState.presetTemplate));
  }
  const site = presets.site;
  await fillSiteSelectList(kv.get('OnlineToggleMode'), 'NewRG', kv.get('defaultclientid') ?? '', [], site?.name ?? '', site?.code ?? '', site?.pid ?? '', 0);
}

/** "Download Sites": the client's sites again from the service, then the list with no preset. */
export async function getMySites(): Promise<void> {
  createLoadingModal(busy('Retrieving Site Data'));
  await deleteClientSiteList();
  show('_noSitesFoundOffline', false);
  const section = byId('_newRGTableSection');
  section?.classList.remove('_noSiteHidden');
  if (section && !section.classList.contains('_noTempHidden')) section.classList.remove('_hide');
  await fillSiteSelectList(kv.get('OnlineToggleMode'), 'NewRG', kv.get('defaultclientid') ?? '', [], '', '', '', 0);
  removeLoadingModal();
}

export function takeMeToTemplates(): void {
  openPage('Templates');
}
