// Pure core of the queue and of the identifier mapping: the queue key of a record, the
// device ids a record creates or waits for, which reply ids are taken, and the mapping of
// a device id to the service's id in a report document or in a waiting record. Nothing
// here reads the database, the page or the network.
import { idKey, idValue, pathText, sameId, walkReport, type FileLink, type Id, type QuestionItem, type ReportAction, type ReportDocument, type ReportFile } from '../../rules/index.ts';
import type { SqlValue } from '../../platform/sqlite/types.ts';
import { LiveSyncUpdateType, type SentLiveSyncUpdateType } from './live_update_types.ts';

/** A record as it is read back from the queue: any JSON object. */
export type AnyRecord = Record<string, any>;

const SIGNATURE_ITEM = 13;

// ---------------------------------------------------------------- queue key

export interface QueueKey {
  Type: SentLiveSyncUpdateType;
  /** The report: `RID`, or `OID` for actions. */
  OwningGeneralObjectID: SqlValue;
  /** The object changed. */
  OwningSpecificObjectID: SqlValue;
  /**
   * The node's path. Replicas share their `Id` with the node they copy, so two rows with the
   * same ids are the same key only when their paths agree too.
   */
  path: string | undefined;
}

/** The report a record belongs to. */
export function owningReportOf(type: number, rec: AnyRecord): Id | undefined {
  return type === LiveSyncUpdateType.NewAction || type === LiveSyncUpdateType.ActionUpdate ? rec.OID : rec.RID;
}

function specificOf(type: number, rec: AnyRecord): unknown {
  switch (type) {
    case LiveSyncUpdateType.Question:
      return rec.Question?.Id;
    case LiveSyncUpdateType.QuestionItem:
    case LiveSyncUpdateType.FileLink:
    case LiveSyncUpdateType.Signature:
      return rec.QuestionItem?.Id;
    case LiveSyncUpdateType.NewFile:
      return rec.PhotoID;
    case LiveSyncUpdateType.NewAction:
    case LiveSyncUpdateType.ActionUpdate:
      return rec.ActionID;
    default:
      return rec.QuestionID;
  }
}

/** The path that tells a replica's node from the node it copies, where the type has one. */
export function nodePathOf(type: number, rec: AnyRecord): string | undefined {
  switch (type) {
    case LiveSyncUpdateType.Question:
      return pathText(rec.Question?.ParentNoPath);
    case LiveSyncUpdateType.QuestionItem:
    case LiveSyncUpdateType.FileLink:
    case LiveSyncUpdateType.Signature:
      return pathText(rec.QuestionItem?.Path);
    case LiveSyncUpdateType.Severity:
    case LiveSyncUpdateType.Likelihood:
    case LiveSyncUpdateType.Score:
      return pathText(rec.ActualPath);
    default:
      return undefined;
  }
}

export function queueKeyOf(type: SentLiveSyncUpdateType, rec: AnyRecord): QueueKey {
  return {
    Type: type,
    OwningGeneralObjectID: idValue(owningReportOf(type, rec)),
    OwningSpecificObjectID: idValue(specificOf(type, rec)),
    path: nodePathOf(type, rec),
  };
}

/** Where in a record's JSON text its node path stands, for the types that have one. */
export function nodePathLocation(type: number): string | undefined {
  switch (type) {
    case LiveSyncUpdateType.Question:
      return '$.Question.ParentNoPath';
    case LiveSyncUpdateType.QuestionItem:
    case LiveSyncUpdateType.FileLink:
    case LiveSyncUpdateType.Signature:
      return '$.QuestionItem.Path';
    case LiveSyncUpdateType.Severity:
    case LiveSyncUpdateType.Likelihood:
    case LiveSyncUpdateType.Score:
      return '$.ActualPath';
    default:
      return undefined;
  }
}

export function parseRecord(text: string): AnyRecord | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as AnyRecord) : undefined;
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------- device ids

/** What a device id names: a photo, an action or a signature image link. */
export type IdKind = 'photo' | 'action' | 'signature';

function isDeviceId(v: unknown): boolean {
  const n = Number(v);
  return v != null && v !== '' && typeof v !== 'object' && Number.isFinite(n) && n < 0;
}

function listOf<T>(v: T[] | null | undefined): T[] {
  return Array.isArray(v) ? v.filter((x) => x != null && typeof x === 'object') : [];
}

function isSignatureItem(item: AnyRecord): boolean {
  return Number(item.ItemTypeId) === SIGNATURE_ITEM;
}

/** The question items a record carries. */
function itemsOf(type: number, rec: AnyRecord): AnyRecord[] {
  if (type === LiveSyncUpdateType.Question) return listOf(rec.Question?.QuestionItems);
  if (rec.QuestionItem && typeof rec.QuestionItem === 'object') return [rec.QuestionItem];
  return [];
}

/** The actions a record carries (in the report's form or the service's: both have `ID` and `LinkedFiles`). */
function actionsOf(type: number, rec: AnyRecord): AnyRecord[] {
  if (type === LiveSyncUpdateType.Question) return listOf(rec.Question?.Actions);
  if (rec.Action && typeof rec.Action === 'object') return [rec.Action];
  return [];
}

/** The device id a record asks the service to number, and its kind. */
export function createdDeviceId(type: number, rec: AnyRecord): { kind: IdKind; id: string } | undefined {
  let kind: IdKind | undefined;
  let id: unknown;
  if (type === LiveSyncUpdateType.NewFile) [kind, id] = ['photo', rec.PhotoID];
  else if (type === LiveSyncUpdateType.NewAction) [kind, id] = ['action', rec.ActionID];
  else if (type === LiveSyncUpdateType.Signature) [kind, id] = ['signature', rec.Signature?.SignID];
  const key = idKey(id);
  return kind && key !== undefined && isDeviceId(id) ? { kind, id: key } : undefined;
}

export interface DeviceRefs {
  photo: Set<string>;
  action: Set<string>;
  signature: Set<string>;
}

/** The device ids a record refers to without creating them: its links to photos, actions and signatures. */
export function referencedDeviceIds(type: number, rec: AnyRecord): DeviceRefs {
  const refs: DeviceRefs = { photo: new Set(), action: new Set(), signature: new Set() };
  const add = (set: Set<string>, v: unknown) => {
    const k = idKey(v);
    if (k !== undefined && isDeviceId(v)) set.add(k);
  };
  const created = createdDeviceId(type, rec);
  for (const item of itemsOf(type, rec)) {
    const set = isSignatureItem(item) ? refs.signature : refs.photo;
    for (const link of listOf<FileLink>(item.LinkedFiles)) add(set, link.ID);
  }
  for (const action of actionsOf(type, rec)) {
    if (type === LiveSyncUpdateType.Question || type === LiveSyncUpdateType.ActionUpdate) add(refs.action, action.ID);
    for (const link of listOf<FileLink>(action.LinkedFiles)) add(refs.photo, link.ID);
  }
  if (type === LiveSyncUpdateType.ActionUpdate) add(refs.action, rec.ActionID);
  // A record does not wait for the id it creates itself.
  if (created) refs[created.kind].delete(created.id);
  return refs;
}

export function hasRefs(refs: DeviceRefs): boolean {
  return refs.photo.size + refs.action.size + refs.signature.size > 0;
}

// ---------------------------------------------------------------- replies

export interface IdMapping {
  kind: IdKind;
  /** The device's id, as the record sent it. */
  oldId: Id;
  /** The service's id. */
  newId: number;
}

export function mappingKindOf(type: number): IdKind | undefined {
  if (type === LiveSyncUpdateType.NewFile) return 'photo';
  if (type === LiveSyncUpdateType.NewAction) return 'action';
  if (type === LiveSyncUpdateType.Signature) return 'signature';
  return undefined;
}

/** The ids of the object that a record of a mapped type sent. */
function sentIds(type: number, rec: AnyRecord): unknown[] {
  if (type === LiveSyncUpdateType.NewFile) return [rec.PhotoID];
  if (type === LiveSyncUpdateType.NewAction) return [rec.ActionID];
  if (type === LiveSyncUpdateType.Signature) return [rec.Signature?.SignID, ...listOf<FileLink>(rec.QuestionItem?.LinkedFiles).map((l) => l.ID)];
  return [];
}

function positiveInteger(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? v : undefined;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) {
    const n = Number(v.trim());
    return Number.isSafeInteger(n) && n > 0 ? n : undefined;
  }
  return undefined;
}

/**
 * The id mapping a reply gives, taken only when its `OldID` is an id the record sent and its
 * `NewID` a positive whole number: a reply is outside input and must not renumber anything else.
 */
export function acceptedMapping(type: number, sent: AnyRecord | undefined, reply: unknown): IdMapping | undefined {
  const kind = mappingKindOf(type);
  if (!kind || !sent || !reply || typeof reply !== 'object') return undefined;
  const model = (reply as { model?: unknown }).model;
  if (!model || typeof model !== 'object') return undefined;
  const { OldID, NewID } = model as { OldID?: unknown; NewID?: unknown };
  const newId = positiveInteger(NewID);
  if (newId === undefined || OldID == null || typeof OldID === 'object') return undefined;
  if (!sentIds(type, sent).some((id) => sameId(id, OldID))) return undefined;
  if (sameId(OldID, newId)) return undefined;
  return { kind, oldId: OldID as Id, newId };
}

// ---------------------------------------------------------------- mapping

function remapLinks(links: unknown, m: IdMapping): boolean {
  let changed = false;
  for (const link of listOf(links as FileLink[] | null)) {
    if (sameId(link.ID, m.oldId)) {
      link.ID = m.newId;
      changed = true;
    }
  }
  return changed;
}

/** A signature image entry and the links to it take the new id, `SignID` with them. */
function remapSignatureFiles(files: unknown, m: IdMapping): boolean {
  let changed = false;
  for (const f of listOf(files as ReportFile[] | null)) {
    if (sameId(f.SignID, m.oldId)) {
      f.ID = m.newId;
      f.SignID = m.newId;
      changed = true;
    }
  }
  return changed;
}

function remapItems(items: AnyRecord[], m: IdMapping): boolean {
  let changed = false;
  for (const item of items) {
    // Photo links and signature links are numbered apart, so each mapping keeps to its own kind.
    if (m.kind === 'photo' && !isSignatureItem(item)) changed = remapLinks(item.LinkedFiles, m) || changed;
    if (m.kind === 'signature' && isSignatureItem(item)) changed = remapLinks(item.LinkedFiles, m) || changed;
  }
  return changed;
}

function remapActions(actions: AnyRecord[], m: IdMapping): boolean {
  let changed = false;
  for (const a of actions) {
    if (m.kind === 'action' && sameId(a.ID, m.oldId)) {
      a.ID = m.newId;
      changed = true;
    }
    if (m.kind === 'photo') changed = remapLinks(a.LinkedFiles, m) || changed;
  }
  return changed;
}

/**
 * Puts the service's id in place of the device id throughout a report document, in place.
 * Photos: the links of items (not signatures) and of actions. Actions: the entries of every
 * `Actions` list. Signatures: the hidden image entry (`ID` and `SignID`) and the signature
 * items' links. True when anything changed.
 */
export function remapReport(doc: ReportDocument, m: IdMapping): boolean {
  let changed = false;
  const items: QuestionItem[] = [];
  const actions: ReportAction[] = [];
  walkReport(doc, {
    item: (it) => void items.push(it),
    entry: (node) => {
      if (node.SectionType === 'Question') actions.push(...listOf((node as { Actions?: ReportAction[] | null }).Actions));
    },
  });
  changed = remapItems(items, m) || changed;
  changed = remapActions(actions, m) || changed;
  if (m.kind === 'signature') changed = remapSignatureFiles(doc.globalSettings?.Files, m) || changed;
  return changed;
}

/** The same mapping in a waiting record, in place; its own key may change with it. True when anything changed. */
export function remapRecord(type: number, rec: AnyRecord, m: IdMapping): boolean {
  let changed = false;
  if (m.kind === 'photo' && type === LiveSyncUpdateType.NewFile && sameId(rec.PhotoID, m.oldId)) {
    rec.PhotoID = m.newId;
    changed = true;
  }
  if (m.kind === 'action' && (type === LiveSyncUpdateType.NewAction || type === LiveSyncUpdateType.ActionUpdate) && sameId(rec.ActionID, m.oldId)) {
    rec.ActionID = m.newId;
    changed = true;
  }
  changed = remapItems(itemsOf(type, rec), m) || changed;
  changed = remapActions(actionsOf(type, rec), m) || changed;
  if (m.kind === 'signature' && type === LiveSyncUpdateType.Signature && rec.Signature) {
    changed = remapSignatureFiles([rec.Signature], m) || changed;
  }
  return changed;
}

/**
 * A new photo queued and then renamed before it was sent is still new to the service: the
 * rename replaces the waiting record but keeps its `NewFile` true.
 */
export function mergeIntoWaiting(type: number, waitingText: string | null | undefined, rec: AnyRecord): AnyRecord {
  if (type !== LiveSyncUpdateType.NewFile || rec.NewFile !== false || !waitingText) return rec;
  const waiting = parseRecord(waitingText);
  return waiting?.NewFile === true ? { ...rec, NewFile: true } : rec;
}
