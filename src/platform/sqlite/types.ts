// The interface every part of the app uses to reach its SQLite database.

export type SqlValue = string | number | bigint | null | Uint8Array | TextInParts;

/**
 * A long text made piece by piece, kept as its UTF-8 bytes: it goes to the database worker
 * without being copied or joined on the page, and is bound there as the text it spells.
 */
export class TextInParts {
  readonly utf8Parts: Uint8Array[] = [];
  private static readonly encoder = new TextEncoder();

  add(text: string): void {
    this.utf8Parts.push(TextInParts.encoder.encode(text));
  }

  toString(): string {
    return textOfParts(this);
  }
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
