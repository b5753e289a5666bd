// The linked-item sections: the user's rights, the four lists and their boxes, the asset
// type filter and the maximum. Item texts come from the service and go in as text.
import { parseJson, post, type HttpReply } from '../../platform/http.ts';
import { kv } from '../../platform/kv.ts';
import { fail, serviceFailureDetail } from '../../frame/service/failure.ts';
import { createLoadingModal, removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { byListName, createNewSingleSelectList, sharedLayer, type SingleSelectEntry } from '../../frame/widgets/single_select_list.ts';
import { buildSearchableMultiSelectList, type MultiSelectItem } from '../../frame/widgets/multi_select_list.ts';
import { sameId } from '../../rules/ids.ts';
import { atMaximum, KINDS, LINK_KINDS, maximumOf, type LinkKind } from './kinds.ts';
import { scheduleIdOf } from './presets.ts';
import { busy, byId, chosenSitePid, chosenTemplateId, endpoint, hidden, online, onlineMode, show, tick } from './dom.ts';
import { formState } from './state.ts';

/** The maximum test runs this long after a tap, once the widget has moved the item. */
export const MAXIMUM_DELAY_MS = 100;
export const ASSET_TYPE_LIST = 'assetTypelist';
const MAX_SHOWN_ROWS = 3;

interface ListReply {
  AssetTypeList?: { notselected?: MultiSelectItem[] | null } | null;
  Mandatory?: unknown;
  [list: string]: unknown;
}

type Avail = { notselected?: MultiSelectItem[] | null; selected?: MultiSelectItem[] | null } | null | undefined;

function modelOf(reply: HttpReply): unknown {
  if (!reply.ok) return undefined;
  const body = parseJson(reply.text) as { model?: unknown } | undefined;
  return body && typeof body === 'object' ? body.model : undefined;
}

const items = (list: unknown): MultiSelectItem[] => (Array.isArray(list) ? list.filter((i) => i && typeof i === 'object') : []);

// ---------------------------------------------------------------- required marks

/**
 * Shows a kind's required mark only while its section can show, so that the check never
 * asks for what the form hides. The opening's template list sets the marks before the
 * permissions have shown the sections; it passes `beforePermissions` and the permissions
 * then hide the marks of the sections they hide.
 */
export function setRequired(kind: LinkKind, required: boolean, beforePermissions = false): void {
  const k = KINDS[kind];
  const section = byId(k.section);
  const visible = !!section && (beforePermissions || !section.classList.contains('_hide')) && !section.classList.contains('TemplateHidden');
  show(k.required, required && visible);
}

export function hideAllRequired(): void {
  for (const kind of LINK_KINDS) show(KINDS[kind].required, false);
}

/** Hides a section by the permission mark, its required mark with it. */
function setSectionPermitted(kind: LinkKind, permitted: boolean): void {
  show(KINDS[kind].section, permitted);
  if (!permitted) show(KINDS[kind].required, false);
}

/** Gives or takes the template mark of a section; a hidden section's mark goes too. */
export function setTemplateAllows(kind: LinkKind, allowed: boolean): void {
  byId(KINDS[kind].section)?.classList.toggle('TemplateHidden', !allowed);
  if (!allowed) show(KINDS[kind].required, false);
}

// ---------------------------------------------------------------- permissions

export async function getUserPermissions(fromDevice = false): Promise<void> {
  if (fromDevice || !(online() && onlineMode())) {
    for (const kind of LINK_KINDS) setSectionPermitted(kind, false);
    return;
  }
  for (const kind of ['assets', 'tenants', 'jobs'] as const) {
    const k = KINDS[kind];
    const reply = await post(endpoint('SecurityCheck'), { form: { clientid: kv.get('defaultclientid') ?? '', module: k.module! } });
    if (!reply.ok) {
      setSectionPermitted(kind, false);
      kv.set('MakeLoadingModalStay', 'false');
      removeLoadingModal();
      throw fail(k.permissionCode, serviceFailureDetail(reply, TranslateLabel(k.permissionDetail)));
    }
    setSectionPermitted(kind, modelOf(reply) === 'True');
  }
  setSectionPermitted('suppliers', true);
}

// ---------------------------------------------------------------- lists

function layerParts(className: string): Element[] {
  return [...(sharedLayer()?.querySelectorAll(`.${className}`) ?? [])];
}

/** Discards a kind's list and its choices; the box stays as it is. */
export function hideList(kind: LinkKind): void {
  const k = KINDS[kind];
  for (const el of layerParts(k.listName)) el.remove();
  byId(k.listHere)?.replaceChildren();
  show(k.found, true);
  show(k.notFound, false);
  if (kind === 'assets') {
    for (const el of layerParts(ASSET_TYPE_LIST)) el.remove();
    byId('_assetTypeListHere')?.replaceChildren();
    show('_assetTypesNotFound', false);
    show('_assetListHere', true);
  }
}

export const HideAssetList = () => hideList('assets');
export const HideTenantList = () => hideList('tenants');
export const HideJobList = () => hideList('jobs');
export const HideSupplierList = () => hideList('suppliers');

function drawTypeList(types: MultiSelectItem[], chosenId: unknown): void {
  const entries: SingleSelectEntry[] = [[0, ' '], ...types.map((t) => [t.v, t.t] as SingleSelectEntry)];
  let chosen = types.findIndex((t) => sameId(t.v, chosenId)) + 1;
  if (chosen < 0) chosen = 0;
  const holder = byId('_assetTypeListHere');
  if (holder) createNewSingleSelectList(entries, holder, 50, ['id', 'description'], 1, chosen, ASSET_TYPE_LIST, '', true);
}

function drawItems(kind: LinkKind, notselected: MultiSelectItem[], selected: MultiSelectItem[]): void {
  const k = KINDS[kind];
  const holder = byId(k.listHere);
  if (!holder) return;
  buildSearchableMultiSelectList(notselected, selected, MAX_SHOWN_ROWS, holder, k.listName, `${k.listName}Box`);
  applyMaximum(kind);
}

/** The items of a kind's list that are chosen, in the order they were chosen. */
export function chosenItems(kind: LinkKind): string[] {
  const modal = byListName(sharedLayer(), '_searchableMultiSelectList', KINDS[kind].listName)[0];
  if (!modal) return [];
  const upper = modal.querySelector('._searchableMultiSelectChosenOptionsHere');
  return [...(upper?.querySelectorAll<HTMLElement>('._searchableMultiSelectOption.SimpleSelectedOptionStyle') ?? [])].map((e) => e.dataset.value ?? '');
}

function listFailure(kind: LinkKind, reply: HttpReply): Error {
  removeLoadingModal();
  return fail(KINDS[kind].listCode, serviceFailureDetail(reply, TranslateLabel(KINDS[kind].listDetail)));
}

/** Fetches and draws a kind's list for the site and template (and schedule, by its suffix). */
export async function getList(kind: LinkKind, schedule: string, pid: string | null, templateId: string | null): Promise<void> {
  const k = KINDS[kind];
  const form: Record<string, string> = { clientid: kv.get('defaultclientid') ?? '', templateid: templateId ?? '', siteid: pid ?? '' };
  const scheduleId = scheduleIdOf(schedule);
  if (scheduleId != null) form.ScheduleID = scheduleId;
  const reply = await post(endpoint(k.endpoint), { form });
  const model = modelOf(reply) as ListReply | null | undefined;
  if (!model || typeof model !== 'object') throw listFailure(kind, reply);
  // The widget does not replace a list of the same name: an earlier one goes first.
  hideList(kind);
  formState.maxima[kind] = maximumOf(model[k.maxField]);
  const avail = model[k.replyList] as Avail;
  const notselected = items(avail?.notselected);
  const preselected = k.preselects ? items(avail?.selected) : [];
  const types = items(model.AssetTypeList?.notselected);
  // A list whose items are all chosen already (a scheduled visit's) is still a list: its chosen items go with the report.
  const listed = notselected.length + preselected.length > 0;
  const offered = kind === 'assets' ? types.length > 0 && listed : listed;
  if (offered) {
    show(k.found, true);
    show(k.notFound, false);
    if (kind === 'assets') {
      show('_assetListHere', true);
      drawTypeList(types, 0);
    }
    drawItems(kind, notselected, preselected);
  } else {
    show(k.notFound, true);
    show(k.found, false);
  }
  removeLoadingModal();
  setRequired(kind, model.Mandatory === true);
}

export const GetAssetList = (s: string, pid: string | null, t: string | null) => getList('assets', s, pid, t);
export const GetTenantList = (s: string, pid: string | null, t: string | null) => getList('tenants', s, pid, t);
export const GetJobList = (s: string, pid: string | null, t: string | null) => getList('jobs', s, pid, t);
export const GetSupplierList = (s: string, pid: string | null, t: string | null) => getList('suppliers', s, pid, t);

/** A link box changed by the user. */
export async function linkBoxChanged(kind: LinkKind, checked: boolean): Promise<void> {
  const ignore = kv.get('IgnoreCheckboxChange');
  if (ignore != null && Number(ignore) !== 0) {
    kv.set('IgnoreCheckboxChange', '0');
    return;
  }
  if (!checked) {
    hideList(kind);
    return;
  }
  createLoadingModal(busy(KINDS[kind].busyText), KINDS[kind].cancelMs);
  await getList(kind, '', chosenSitePid(), chosenTemplateId());
}

/** A pick in the asset type list: the site's assets of that type (the widget has already cleared the lists). */
export async function assetTypePicked(option: HTMLElement): Promise<void> {
  show('_assetTypesNotFound', false);
  const id = option.getAttribute('data-id') ?? '0';
  createLoadingModal(busy('Retrieving Asset Data'), KINDS.assets.cancelMs);
  hideList('assets');
  const reply = await post(endpoint(KINDS.assets.endpoint), {
    form: { clientid: kv.get('defaultclientid') ?? '', templateid: chosenTemplateId() ?? '', siteid: chosenSitePid() ?? '', AssetTypeID: id === '0' ? 'null' : id },
  });
  const model = modelOf(reply) as ListReply | null | undefined;
  if (!model || typeof model !== 'object') throw listFailure('assets', reply);
  const types = items(model.AssetTypeList?.notselected);
  const assets = items((model.AvailableAssetList as Avail)?.notselected);
  if (types.length > 0) drawTypeList(types, id);
  if (assets.length > 0) {
    show('_assetListHere', true);
    drawItems('assets', assets, []);
  } else {
    show('_assetTypesNotFound', true);
    show('_assetListHere', false);
  }
  tick(KINDS.assets.box, true);
  removeLoadingModal();
}

/** Greys the unchosen items of a kind once the chosen ones reach its maximum. */
export function applyMaximum(kind: LinkKind): void {
  const modal = byListName(sharedLayer(), '_searchableMultiSelectList', KINDS[kind].listName)[0];
  const lower = modal?.querySelector('._searchableMultiSelectUnselectedOptionsHere');
  lower?.classList.toggle('DisabledQuestionItem', atMaximum(formState.maxima[kind], chosenItems(kind).length));
}

export function requiredSet(kind: LinkKind): boolean {
  return !hidden(KINDS[kind].required);
}
