// The interface every part of the app uses to reach its SQLite database.

export type SqlValue = string | number | bigint | null | Uint8Array;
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

export interface Database {
  /** Runs the statements in order as one transaction: all of them, or none. */
  batch(stmts: Statement[]): Promise<BatchResult>;
  /** Rows of one statement, outside any batch. */
  query(sql: string, bind?: SqlValue[]): Promise<Row[]>;
  /** The database file's bytes. */
  exportFile(): Promise<Uint8Array>;
  close(): Promise<void>;
}
