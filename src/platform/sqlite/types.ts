// The interface every part of the app uses to reach its SQLite database.

export type SqlValue = string | number | bigint | null | Uint8Array | LongText;

/** A long text made piece by piece and bound as one value: `Database.text()` makes one. */
export type LongText = TextInParts | SentText;

/**
 * A long text made piece by piece, kept as its UTF-8 bytes: it goes to the database worker
 * without being copied or joined on the page, and is bound there as the text it spells.
 * The pieces are encoded one after another into a few large buffers: an encoding of its own
 * for each of hundreds of pieces costs more than the encoding itself.
 */
export class TextInParts {
  /** The bytes so far, in order: views of the buffers filled. */
  readonly utf8Parts: Uint8Array[] = [];
  private static readonly encoder = new TextEncoder();
  // Not properties: only the parts go to the worker.
  #buffer = new Uint8Array(0);
  #used = 0;

  add(text: string): void {
    let rest = text;
    while (rest !== '') {
      const { read, written } = TextInParts.encoder.encodeInto(rest, this.#buffer.subarray(this.#used));
      if (written > 0) {
        this.#used += written;
        this.utf8Parts[this.utf8Parts.length - 1] = this.#buffer.subarray(0, this.#used);
      }
      if (read === rest.length) return;
      // The buffer is full (a character is never split): the rest goes into the next one.
      rest = rest.slice(read);
      this.#buffer = new Uint8Array(Math.min(LARGEST_BUFFER, Math.max(FIRST_BUFFER, 2 * this.#buffer.length)));
      this.#used = 0;
      this.utf8Parts.push(this.#buffer.subarray(0, 0));
    }
  }

  /** Nothing to give back: the bytes go with the object. */
  discard(): void {}

  toString(): string {
    return textOfParts(this);
  }
}

// Each buffer twice the one before: few buffers for a long text, little room left unused.
const FIRST_BUFFER = 64 * 1024;
const LARGEST_BUFFER = 8 * 1024 * 1024;

/**
 * A long text whose pieces go to the database worker as they are made, and are encoded
 * there into the engine's memory while the page makes the next ones. The worker receives
 * only its properties when it is bound: its number, and in how many messages its pieces
 * went, so that a text that did not arrive whole is never written. `discard` tells the
 * worker to let go of a text that will not be bound. One batch may bind it more than once,
 * a later batch not at all (see sent_text.ts).
 */
export interface SentText {
  readonly sentText: number;
  readonly messages: number;
  add(text: string): void;
  discard(): void;
}

/** Whether a bound value is a text held by the database worker (as the worker receives it too). */
export function isSentText(v: unknown): v is { sentText: number; messages: number } {
  return typeof v === 'object' && v !== null && typeof (v as { sentText?: unknown }).sentText === 'number';
}

/** Whether a bound value is a text in parts (also as the worker receives it: a plain object). */
export function isTextInParts(v: unknown): v is { utf8Parts: Uint8Array[] } {
  return typeof v === 'object' && v !== null && !(v instanceof Uint8Array) && Array.isArray((v as { utf8Parts?: unknown }).utf8Parts);
}

/** The text the parts spell. */
export function textOfParts(v: { utf8Parts: readonly Uint8Array[] }): string {
  // Joined as bytes and decoded once: a flat text, not one built of hundreds of pieces.
  let total = 0;
  for (const part of v.utf8Parts) total += part.byteLength;
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const part of v.utf8Parts) {
    bytes.set(part, at);
    at += part.byteLength;
  }
  return new TextDecoder().decode(bytes);
}
export type Row = Record<string, any>;

export interface Statement {
  sql: string;
  /** Values bound by position ("?"), never pasted into the SQL. */
  bind?: SqlValue[];
}

export interface StatementResult {
  /** Rows by column name (empty for statements that return none). */
  rows: Row[];
  /** Row id of the last insert on the connection after this statement. */
  insertId: number;
  /** Rows changed by this statement. */
  changes: number;
}

export interface BatchResult {
  results: StatementResult[];
  /** insertId of the last statement. */
  lastInsertId: number;
}

/** A failure of the database; `message` is the database's own text. */
export class SqlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SqlError';
  }
}

/** A request whose good reply is written into the database before anything else sees it. */
export interface HeldRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
  /** Give up after this long: the reply then counts as no answer. */
  timeoutMs?: number;
  /** Run as one transaction when the reply's status is good, with the reply's text bound at `textAt` ([statement, value]). */
  hold: Statement[];
  textAt: [number, number];
}

export interface HeldReply {
  /** 0 when no answer came (`error` says why). */
  status: number;
  statusText: string;
  text: string;
  error?: string;
  /** The answer's body was cut off after its status came. */
  cutOff?: boolean;
  /** The hold's last insert id, when it was written; null when it was not run or failed (`holdError`). */
  heldId: number | null;
  holdError?: string;
}

export interface Database {
  /** A long text to make piece by piece and bind in a later batch. */
  text(): LongText;
  /** Runs the statements in order as one transaction: all of them, or none. */
  batch(stmts: Statement[]): Promise<BatchResult>;
  /**
   * Sends the request from where the database is and writes a good reply's text with the
   * hold statements the moment it has arrived, however busy the page is; then answers.
   */
  fetchAndHold(request: HeldRequest): Promise<HeldReply>;
  /** Rows of one statement, outside any batch. */
  query(sql: string, bind?: SqlValue[]): Promise<Row[]>;
  /** The database file's bytes. */
  exportFile(): Promise<Uint8Array>;
  close(): Promise<void>;
}
