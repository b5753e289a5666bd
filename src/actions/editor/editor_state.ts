// The action editor's page-wide values: its mode and the record being edited. The record stays
// in page memory whole; the key `currentActionJSON` gets a copy without pictures, so photos
// never fill the key-value store (pages hand over no editor record).
import { kv } from '../../platform/kv.ts';
import { withoutPictures, type ActionEditorRecord } from '../records.ts';

export type ActionModalModeName = 'ActionManagement' | 'RGActions' | 'FrontPageAction' | '';

export const editorState = {
  ActionModalMode: '' as ActionModalModeName | string,
  /** The record being edited (`currentActionJSON`), pictures included. */
  record: null as ActionEditorRecord | null,
  /** Provisional ids and automatic names of new photos: -1, -2, … for the page's life. */
  actionPicID: 0,
  /** The default actions of the question the editor was last opened for. */
  defaultActions: [] as unknown[],
  /** Bumped at every opening, so late photo rows of an earlier opening are dropped. */
  openings: 0,
};

export function isReportMode(): boolean {
  return editorState.ActionModalMode === 'RGActions';
}

/** The record being edited. */
export function currentActionRecord(): ActionEditorRecord | null {
  return editorState.record;
}

/** Keeps the record in memory and its picture-free copy under `currentActionJSON`. */
export function storeActionRecord(record: ActionEditorRecord): void {
  editorState.record = record;
  kv.setJson('currentActionJSON', withoutPictures(record));
}

export function resetEditorState(): void {
  editorState.ActionModalMode = '';
  editorState.record = null;
  editorState.actionPicID = 0;
  editorState.defaultActions = [];
  editorState.openings = 0;
}
