// The order of a flush: which waiting row goes next. Kept from one read of the queue's keys
// and small texts, and brought up to date row by row as replies remove or rewrite rows, so
// that picking the next row never walks the whole queue again.
import { createdDeviceId, parseRecord, referencedDeviceIds, type DeviceRefs, type IdKind } from './live_id_mapping.ts';
import { LiveSyncUpdateType } from './live_update_types.ts';

/** A waiting row as the flush orders it: its key and the device ids it creates and waits for. */
export interface QueuedRow {
  UpdateID: number;
  Type: number;
  OwningGeneralObjectID: unknown;
  refs: DeviceRefs;
  creates: { kind: IdKind; id: string } | undefined;
  /** The row's whole text when it is at hand (every row but a new photo as the queue was read). */
  text: string | undefined;
}

const KINDS: IdKind[] = ['photo', 'action', 'signature'];

/** A row from its text; for a new photo the text without its picture (`whole` false) does as well. */
export function queuedRow(UpdateID: number, Type: number, OwningGeneralObjectID: unknown, text: string | null, whole = true): QueuedRow {
  const rec = text == null ? undefined : parseRecord(text);
  return {
    UpdateID,
    Type,
    OwningGeneralObjectID,
    refs: rec ? referencedDeviceIds(Type, rec) : { photo: new Set<string>(), action: new Set<string>(), signature: new Set<string>() },
    creates: rec ? createdDeviceId(Type, rec) : undefined,
    text: whole && text != null ? text : undefined,
  };
}

/** A photo link record waits while it links a photo the service has not numbered yet. */
function waitsForPhotos(row: QueuedRow): boolean {
  return row.Type === LiveSyncUpdateType.FileLink && row.refs.photo.size > 0;
}

const creatorKey = (report: unknown, kind: IdKind, id: string) => `${String(report)}\u0000${kind}\u0000${id}`;

interface Entry {
  row: QueuedRow;
  /** Sent by this flush with its present text: it goes again only with a newer one. */
  done: boolean;
  gone: boolean;
}

export class FlushOrder {
  private readonly entries: Entry[];
  private readonly index = new Map<number, number>();
  /** The device ids the waiting rows are to bring, per report, with how many rows bring each. */
  private readonly creators = new Map<string, number>();
  /** Rows before this are gone, done or in `behind`. */
  private cursor = 0;
  /** Rows passed over while they waited for an id, in queue order. */
  private behind: number[] = [];
  /** Set when a row was removed or rewritten: the rows passed over are looked at again. */
  private changed = false;

  /** `rows` in `UpdateID` order; `done` tells the rows already sent with their present text. */
  constructor(rows: QueuedRow[], done: (UpdateID: number) => boolean) {
    this.entries = rows.map((row, i) => {
      this.index.set(row.UpdateID, i);
      this.count(row, 1);
      return { row, done: done(row.UpdateID), gone: false };
    });
  }

  private count(row: QueuedRow, by: 1 | -1): void {
    if (!row.creates) return;
    const k = creatorKey(row.OwningGeneralObjectID, row.creates.kind, row.creates.id);
    const n = (this.creators.get(k) ?? 0) + by;
    if (n > 0) this.creators.set(k, n);
    else this.creators.delete(k);
  }

  private ready(row: QueuedRow): boolean {
    if (waitsForPhotos(row)) return false;
    return !KINDS.some((kind) => [...row.refs[kind]].some((id) => this.creators.has(creatorKey(row.OwningGeneralObjectID, kind, id))));
  }

  /**
   * The first row, in `UpdateID` order, not yet sent with its present text, that waits for no
   * id another waiting row of its report is to bring.
   */
  next(): QueuedRow | undefined {
    let best: number | undefined;
    // A row passed over is looked at again only after a change; while none came, it still waits.
    if (this.changed) {
      this.behind = this.behind.filter((i) => !this.entries[i].gone && !this.entries[i].done);
      best = this.behind.find((i) => this.ready(this.entries[i].row));
      this.changed = false;
    }
    if (best === undefined) {
      while (this.cursor < this.entries.length) {
        const e = this.entries[this.cursor];
        if (e.gone || e.done) this.cursor++;
        else if (!this.ready(e.row)) this.behind.push(this.cursor++);
        else break;
      }
      if (this.cursor < this.entries.length) best = this.cursor;
    }
    return best === undefined ? undefined : this.entries[best].row;
  }

  private entry(UpdateID: number): { e: Entry; i: number } | undefined {
    const i = this.index.get(UpdateID);
    return i === undefined ? undefined : { e: this.entries[i], i };
  }

  /** The row left the queue (delivered, or its report is gone). */
  remove(UpdateID: number): void {
    const found = this.entry(UpdateID);
    if (!found || found.e.gone) return;
    found.e.gone = true;
    this.count(found.e.row, -1);
    this.changed = true;
  }

  /** The row was sent and stays with the text it was sent with (it failed). */
  markDone(UpdateID: number): void {
    const found = this.entry(UpdateID);
    if (found) found.e.done = true;
    this.changed = true;
  }

  /** A reply's mapping rewrote the row; `done` tells whether it still holds the text this flush sent. */
  replace(row: QueuedRow, done: boolean): void {
    const found = this.entry(row.UpdateID);
    if (!found || found.e.gone) return;
    this.count(found.e.row, -1);
    this.count(row, 1);
    found.e.row = row;
    const wasDone = found.e.done;
    found.e.done = done;
    // A row behind the cursor that may go again is looked at again.
    if (wasDone && !done && found.i < this.cursor && !this.behind.includes(found.i)) {
      this.behind.push(found.i);
      this.behind.sort((a, b) => a - b);
    }
    this.changed = true;
  }

  /** The rows still queued. */
  waiting(): QueuedRow[] {
    return this.entries.filter((e) => !e.gone).map((e) => e.row);
  }
}
