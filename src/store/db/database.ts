// The signed-in user's database: its file, its tables, the page-wide handle `MNLdb`
// that every part of the app goes through, and the coded failures of its work.
import { platformName } from '../../platform/device.ts';
import { kv } from '../../platform/kv.ts';
import { openDatabase } from '../../platform/sqlite/client.ts';
import { SqlError, TextInParts, type BatchResult, type Database, type HeldReply, type HeldRequest, type LongText, type Row, type Statement } from '../../platform/sqlite/types.ts';
import { fail, failUncoded, failureText, ShownFailure } from '../../frame/service/failure.ts';
import { withdrawAlerts } from '../../platform/dialogs.ts';
import { removeLoadingModal } from '../../frame/modals/loading_modal.ts';
import { TranslateLabel } from '../../frame/i18n/labels.ts';

// Creation statements, one per table, in the order the opening runs them. A column without
// a declared type keeps each value in the form in which it was bound.
export const CREATE_RG_TEMPLATES =
  'CREATE TABLE IF NOT EXISTS rgTemplates (ReportID, Key, TemplateName, SiteName, Date, ClientID, MandatoriesSatisfied, AutoPublish, LastUpdated, Downloaded, PictureID, ActionID, Status, Data)';
export const CREATE_NEW_PICTURES_TABLE =
  'CREATE TABLE IF NOT EXISTS newPicturesTable (PictureID integer primary key, MNID integer, ReportID integer, LinkType integer, LinkedActionPhoto integer, Name text, Description text, FullPicture blob, ResizedPicture blob, Thumbnail blob)';
export const CREATE_SITES = 'CREATE TABLE IF NOT EXISTS sites (pid, SiteID, ClientID, KnownAs, Address)';
export const CREATE_TEMPLATES =
  'CREATE TABLE IF NOT EXISTS templates (TemplateID, TemplateName, Key, LastUpdatedDate, LastDownloadedDate, ClientID, TemplateData)';
export const CREATE_LIVE_SYNC_UPDATES =
  'CREATE TABLE IF NOT EXISTS liveSyncUpdates (UpdateID integer primary key, Type integer, OwningGeneralObjectID integer, OwningSpecificObjectID integer, JsonToSend text)';
export const CREATE_NOTIFICATIONS =
  'CREATE TABLE IF NOT EXISTS notificationsInWaitingTESTTHREE (NoteID integer primary key, ClientID integer, ObjectID integer, ObjectType integer, SourceID integer, CreatedDateTime text, ActivationDateTime text, NoteTitle text, NoteContent text, NoteDetinationType integer, Expired integer)';
export const CREATE_CLIENT_HOMEPAGE =
  'CREATE TABLE IF NOT EXISTS clientHomepageTESTONE (HomeID integer primary key, ClientID integer, LastDownloaded text, CacheTime integer, Title text, HomepageHTML text)';
export const CREATE_ASSIGNEE_LISTS =
  'CREATE TABLE IF NOT EXISTS actionAvailableAssigneeListsTESTONE (ListID integer primary key, ReportID integer, ActionAvailableAssigneeList text)';
export const CREATE_ASSET_LISTS =
  'CREATE TABLE IF NOT EXISTS availableAssetsForReportTESTONE (AssetListID integer primary key, ReportID integer, SiteID integer, TemplateID integer, AvailableAssetList text)';

export const TABLE_CREATION: readonly string[] = [
  CREATE_RG_TEMPLATES,
  CREATE_NEW_PICTURES_TABLE,
  CREATE_SITES,
  CREATE_TEMPLATES,
  CREATE_LIVE_SYNC_UPDATES,
  CREATE_NOTIFICATIONS,
  CREATE_CLIENT_HOMEPAGE,
  CREATE_ASSIGNEE_LISTS,
  CREATE_ASSET_LISTS,
];

const FILE_PREFIX = 'Morlanet_Live_';
const DASHES_TURNED = 5;

/** "Morlanet_Live_" + the user key with its first five "-" turned into "_" + ".db". */
export function databaseFileName(ukey: string): string {
  let turned = 0;
  const name = ukey.replace(/-/g, (dash) => (turned++ < DASHES_TURNED ? '_' : dash));
  return `${FILE_PREFIX}${name}.db`;
}

/** The folder of the file: the documents folder on iOS, the database folder elsewhere. */
export function databaseFolder(platform: string): string {
  return platform === 'iOS' ? 'Documents' : 'databases';
}

export function databasePath(ukey: string, platform: string): string {
  return `/${databaseFolder(platform)}/${databaseFileName(ukey)}`;
}

/** The handle cannot reach a database: none is open (no user, a failed open, or closed). */
export class DatabaseUnavailable extends SqlError {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseUnavailable';
  }
}

export type HandleState = 'empty' | 'opening' | 'open' | 'failed' | 'closed';

/**
 * The page's database handle. Work given to it runs one piece at a time in the order
 * given; work given before the file is open waits for the open and runs after it.
 */
export class DatabaseHandle {
  state: HandleState = 'empty';
  private conn!: Promise<Database>;
  // The open connection, for what is made on the page before its work is given.
  private opened: Database | null = null;
  private settle: { ok: (db: Database) => void; fail: (err: unknown) => void } | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  constructor() {
    this.empty();
  }

  /** Forgets the connection; work given from now on waits for the next open. */
  empty(): void {
    // Work already waiting for a first open keeps waiting for this one.
    if (this.state === 'empty' && this.settle) return;
    this.state = 'empty';
    this.opened = null;
    this.conn = new Promise<Database>((ok, fail) => {
      this.settle = { ok, fail };
    });
    // Each piece of work sees the failure itself; the bare promise must not count as unhandled.
    this.conn.catch(() => undefined);
  }

  /** Sets the handle to the opening file at once; waiting work runs when it is open. */
  attach(opening: Promise<Database>): void {
    const settle = this.settle;
    this.state = 'opening';
    opening.then(
      (db) => {
        this.state = 'open';
        this.opened = db;
        settle?.ok(db);
      },
      (err) => {
        this.state = 'failed';
        settle?.fail(new DatabaseUnavailable(errorMessage(err)));
      },
    );
  }

  /** No file will be opened on this page: waiting and later work fails with the reason. */
  unavailable(reason: string): void {
    this.state = 'failed';
    this.opened = null;
    this.settle?.fail(new DatabaseUnavailable(reason));
  }

  private run<T>(work: (db: Database) => Promise<T>): Promise<T> {
    const done = this.tail.then(() => this.conn).then(work);
    this.tail = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  }

  /**
   * A long text to make piece by piece and bind in a later batch: the open connection's own
   * (its pieces reach the database as they are made), else one kept on the page.
   */
  text(): LongText {
    return this.opened?.text() ?? new TextInParts();
  }

  /** A write batch: every statement takes effect, or none does. */
  batch(stmts: Statement[]): Promise<BatchResult> {
    return this.run((db) => db.batch(stmts));
  }

  /**
   * A request whose good reply the database worker writes with the hold statements as soon
   * as it arrives. It does not wait behind other work, nor hold it up while it travels.
   */
  fetchAndHold(request: HeldRequest): Promise<HeldReply> {
    return this.conn.then((db) => db.fetchAndHold(request));
  }

  /** A read transaction: the rows of each statement, in order. */
  async read(stmts: Statement[]): Promise<Row[][]> {
    const r = await this.run((db) => db.batch(stmts));
    return r.results.map((s) => s.rows);
  }

  /** The database file's bytes, after every write given before. */
  exportFile(): Promise<Uint8Array> {
    return this.run((db) => db.exportFile());
  }

  /** Closes the file once the work given before is done; later work fails. */
  close(): Promise<void> {
    return this.run(async (db) => {
      await db.close();
      this.state = 'closed';
      this.opened = null;
      this.conn = Promise.reject(new DatabaseUnavailable('The database is closed.'));
      this.conn.catch(() => undefined);
    });
  }

  /** Resolves once every piece of work given so far has finished (whatever its outcome). */
  settled(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}

/** The handle of the signed-in user's database on this page. */
export const MNLdb = new DatabaseHandle();

// The page's opening of the store writes kept work into stored reports (replies, a kept answer)
// before any page reads them. Pages that open the store say so; their readers wait for the end.
let startOfStore: Promise<void> = Promise.resolve();

/** The page's store opening has begun; `storeStarted` waits until `done` settles. */
export function storeStarting(done: Promise<unknown>): void {
  startOfStore = done.then(
    () => undefined,
    () => undefined,
  );
}

/** Resolves once the page's store opening, with the kept work it writes, has run (at once without one). */
export function storeStarted(): Promise<void> {
  return startOfStore;
}

/** Page-wide state of the store, fresh on every page. */
export const storeState = {
  /** Set by a caller before a report is stored: true opens the report page afterwards. */
  offSite: false,
  /** True while the reports page downloads several reports one after another. */
  MultiReportDownload: false,
  /** The signature images of the report being stored. */
  listOfSignaturePics: [] as unknown[],
  /** Work state of the upgrade of the older photo table. */
  photosToUploadList: [] as unknown[],
  currentPhotoOn: 0,
  /** Ids of a chained download, in order, and the index (from 0) of the one under way. */
  reportsToDownloadList: [] as unknown[],
  currentReportNumberBeingDownloaded: 0,
};

export function errorMessage(err: unknown): string {
  if (err && typeof err === 'object' && 'message' in err) return String((err as Error).message);
  return String(err);
}

export interface FailureOptions {
  /** Leave the busy modal up (the reads of the per-report lists do). */
  keepModal?: boolean;
  /** For a write: the code shown when there is no database to run it on (else `code`). */
  transactionCode?: string;
  /** Said after the database's message: what the failure means for the user's work. */
  detailSuffix?: string;
}

function shownDatabaseFailure(code: string, err: unknown, options: FailureOptions): ShownFailure {
  if (!options.keepModal) removeLoadingModal();
  return fail(code, options.detailSuffix ? `${errorMessage(err)}. ${options.detailSuffix}` : errorMessage(err));
}

/** A write batch whose failure shows the place's code with the database's message. */
export async function writeBatch(stmts: Statement[], code: string, options: FailureOptions = {}): Promise<BatchResult> {
  try {
    return await MNLdb.batch(stmts);
  } catch (err) {
    const unavailable = err instanceof DatabaseUnavailable && options.transactionCode;
    throw shownDatabaseFailure(unavailable ? options.transactionCode! : code, err, options);
  }
}

/**
 * A read transaction with its two codes: a failing statement shows the query's code, a
 * transaction that could not run at all (no database) the transaction's.
 */
export async function readRows(stmts: Statement[], queryCode: string, transactionCode: string, options: FailureOptions = {}): Promise<Row[][]> {
  try {
    return await MNLdb.read(stmts);
  } catch (err) {
    throw shownDatabaseFailure(err instanceof DatabaseUnavailable ? transactionCode : queryCode, err, options);
  }
}

/** Opens the file; `onHeldElsewhere` is called while another window of the app holds it (the opening goes on waiting). */
export type DatabaseOpener = (path: string, onHeldElsewhere?: () => void) => Promise<Database>;

/**
 * Opens the signed-in user's database and makes sure its tables exist. Resolves when the
 * tables were created; with no user signed in nothing is opened.
 *
 * The creation batch is part of the opening: the handle hands the file to waiting work
 * only once the batch has run, so no read can reach a table before it exists, whatever
 * `tablescreated` says (a profile whose storage the browser cleared still has it "true").
 */
export async function openDB(open: DatabaseOpener = openDatabase): Promise<void> {
  MNLdb.empty();
  const ukey = kv.get('ukey');
  if (!ukey) {
    MNLdb.unavailable('No user is signed in.');
    return;
  }
  const file = open(databasePath(ukey, platformName()), tellDatabaseHeldElsewhere);
  let creation: Promise<void> | null = null;
  const created = file.then(async (db) => {
    creation = openSuccess(db, ukey);
    // Work waiting on the handle runs even when the batch failed: tables of an earlier
    // opening may be there, and each piece shows its own failure otherwise.
    await creation.catch(() => undefined);
    return db;
  });
  MNLdb.attach(created);
  try {
    await file;
  } catch (err) {
    throw openFail(err);
  }
  databaseNoLongerHeldElsewhere();
  await created;
  await creation;
}

/**
 * Runs the creation batch of the nine tables on the opened file; success sets `tablescreated`,
 * unless the user who opened the file has signed out meanwhile (a slow device's batch can end
 * after a sign-out, whose removal of the key must hold for the next sign-in).
 */
export async function openSuccess(db: Database, ukey = kv.get('ukey')): Promise<void> {
  try {
    await db.batch(TABLE_CREATION.map((sql) => ({ sql })));
  } catch (err) {
    throw shownDatabaseFailure('1.5.1.1', err, {});
  }
  if (ukey && kv.get('ukey') === ukey) kv.set('tablescreated', 'true');
}

/** The code shown when another window of the app holds the database. */
export const DATABASE_LOCKED_CODE = '4.5.1.1';
export const DATABASE_LOCKED_TEXT = 'Another window of the app holds the database. Close the other windows of the app: this page goes on once they are closed.';

/** Another window holds the database: the user is told, and the page goes on waiting for it. */
export function tellDatabaseHeldElsewhere(): void {
  void fail(DATABASE_LOCKED_CODE, TranslateLabel(DATABASE_LOCKED_TEXT));
}

/** The page has the database now: the message that another window holds it goes, here and on later pages. */
function databaseNoLongerHeldElsewhere(): void {
  withdrawAlerts(failureText(DATABASE_LOCKED_CODE, TranslateLabel(DATABASE_LOCKED_TEXT)));
}

/** The file could not be opened: the page goes on without a database. */
export function openFail(error: unknown): ShownFailure {
  return failUncoded(`${TranslateLabel('Database failed to open')}: ${errorMessage(error)}`);
}
