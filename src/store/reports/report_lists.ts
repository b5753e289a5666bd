// The two lists kept beside a report: the people its actions may be assigned to, and the
// assets its asset items may offer (fetched from the service).
import { parseJson, post } from '../../platform/http.ts';
import type { Statement } from '../../platform/sqlite/types.ts';
import { fail, serviceFailureDetail } from '../../frame/service/failure.ts';
import { removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { loadRoot } from '../../frame/page/root.ts';
import type { ServiceEnvelope } from '../../frame/service/service_requests.ts';
import { frameState } from '../../frame/page/state.ts';
import { TranslateLabel } from '../../frame/i18n/labels.ts';
import { readRows, writeBatch } from '../db/database.ts';
import { storePorts } from './page_ports.ts';
import type { ActionAvailableAssignee, Id } from '../../rules/index.ts';
import type { AvailableAssetList } from './report_fields.ts';
import { idValue } from '../../rules/ids.ts';
import { bindable } from '../db/values.ts';

/** The service's base URL of this page, ending in "/App/". */
export function serviceRoot(): string {
  return frameState.root || loadRoot();
}

/** The insert of a report's assignee list row; an absent list is kept as an empty one. */
export function assigneeListInsert(list: ActionAvailableAssignee[] | null | undefined, reportId: Id): Statement {
  return {
    sql: 'INSERT INTO actionAvailableAssigneeListsTESTONE (ReportID, ActionAvailableAssigneeList) VALUES (?, ?)',
    bind: [idValue(reportId), JSON.stringify(list ?? [])],
  };
}

/** Stores a report's assignee list as a row of its own. */
export async function CreateAssigneeListRow(list: ActionAvailableAssignee[] | null | undefined, reportId: Id): Promise<void> {
  await writeBatch([assigneeListInsert(list, reportId)], '1.9.2.1');
}

/**
 * Loads the report's stored assignee list into the report page and builds the action
 * editor's picker. Resolves with the list, or null when none is stored (no picker is built).
 */
export async function GetAssigneeList(reportId: Id): Promise<ActionAvailableAssignee[] | null> {
  const [rows] = await readRows(
    [
      {
        sql: 'SELECT ActionAvailableAssigneeList FROM actionAvailableAssigneeListsTESTONE WHERE ReportID = ? ORDER BY ListID',
        bind: [idValue(reportId)],
      },
    ],
    '2.9.6.1',
    '2.9.6.2',
    { keepModal: true },
  );
  if (!rows.length) return null;
  const list = (JSON.parse(String(rows[0].ActionAvailableAssigneeList)) ?? []) as ActionAvailableAssignee[];
  storePorts.setListOfActionAvailableAssignees(list);
  storePorts.FillAssigneeList();
  return list;
}

interface AssetModel {
  AvailableAssetList?: AvailableAssetList | null;
  [key: string]: unknown;
}

/**
 * Fetches the assets of the report's site from the service and stores them for the
 * report. A reply that offers no asset keeps whatever list the report already has.
 */
export async function GetListOfAssetsForDB(clientId: Id | null, templateId: Id | null, siteId: Id | null, reportId: Id): Promise<void> {
  const reply = await post(`${serviceRoot()}GetAssetModelForReport?`, {
    form: { clientid: bindText(clientId), templateid: bindText(templateId), siteid: bindText(siteId) },
  });
  const body = parseJson(reply.text) as ServiceEnvelope<AssetModel> | undefined;
  if (!reply.ok || !body || typeof body !== 'object') {
    removeLoadingModal();
    throw fail('3.0.6.34', serviceFailureDetail(reply, TranslateLabel('There was an error getting the list of assets.')));
  }
  const list = body.model?.AvailableAssetList;
  if (list && Array.isArray(list.notselected) && list.notselected.length > 0) {
    await CreateAssetListRow(list, reportId, siteId, templateId);
  }
}

function bindText(v: Id | null): string {
  return v == null ? '' : String(v);
}

/** The statements that replace a report's asset list whole. */
export function assetListReplacement(list: AvailableAssetList, reportId: Id, siteId: Id | null, templateId: Id | null): Statement[] {
  return [
    { sql: 'DELETE FROM availableAssetsForReportTESTONE WHERE ReportID = ?', bind: [idValue(reportId)] },
    {
      sql: 'INSERT INTO availableAssetsForReportTESTONE (ReportID, SiteID, TemplateID, AvailableAssetList) VALUES (?, ?, ?, ?)',
      bind: [idValue(reportId), bindable(siteId), bindable(templateId), JSON.stringify(list)],
    },
  ];
}

/**
 * Replaces the report's asset list with a new one. The old list goes in the same
 * transaction as the new one comes, so a failed write leaves the old list in place.
 */
export async function CreateAssetListRow(list: AvailableAssetList, reportId: Id, siteId: Id | null, templateId: Id | null): Promise<void> {
  await writeBatch(assetListReplacement(list, reportId, siteId, templateId), '1.10.2.1');
}

/** Deletes the report's stored asset list. */
export async function DeleteAssetListFromDB(reportId: Id): Promise<void> {
  await writeBatch([{ sql: 'DELETE FROM availableAssetsForReportTESTONE WHERE ReportID = ?', bind: [idValue(reportId)] }], '1.10.2.2');
}

/**
 * The report's stored asset list (with `notselected` and `selected`), or null when none is
 * stored: then the asset items have nothing to offer.
 */
export async function GetAvailableAssetListFromDB(reportId: Id): Promise<AvailableAssetList | null> {
  const [rows] = await readRows(
    [{ sql: 'SELECT AvailableAssetList FROM availableAssetsForReportTESTONE WHERE ReportID = ? ORDER BY AssetListID', bind: [idValue(reportId)] }],
    '2.10.6.1',
    '2.10.6.2',
    { keepModal: true },
  );
  if (!rows.length) return null;
  return JSON.parse(String(rows[0].AvailableAssetList)) as AvailableAssetList;
}
