// One key per report and kind of post (upload or print preview), made before the first
// send and kept in the database until the service has confirmed the post. Every attempt
// carries it, so a post the service took whose reply was lost (a cut connection, a browser
// closed, the browser's own re-send) is answered with the first reply, not taken twice.
import type { Statement } from '../../platform/sqlite/types.ts';
import type { Id } from '../../rules/index.ts';
import { readRows, writeBatch } from '../db/database.ts';
import { idText } from '../db/values.ts';

export const CREATE_UPLOAD_KEYS = 'CREATE TABLE IF NOT EXISTS uploadKeys (ReportID text, Kind text, UploadKey text)';

/** The query parameter the key goes in, behind the request decoration. */
export const UPLOAD_KEY_PARAM = 'uploadkey';

export type UploadKind = 'upload' | 'preview';

const READ_CODES = ['2.1.6.42', '2.1.6.43'] as const;
const WRITE_CODE = '1.1.2.1';

function newKey(): string {
  return globalThis.crypto.randomUUID();
}

/** The report's key for this kind of post: the one kept, or a new one stored before it is used. */
export async function uploadKeyFor(reportId: Id, kind: UploadKind): Promise<string> {
  const id = idText(reportId);
  await writeBatch(
    [
      { sql: CREATE_UPLOAD_KEYS },
      {
        sql: 'INSERT INTO uploadKeys (ReportID, Kind, UploadKey) SELECT ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM uploadKeys WHERE ReportID = ? AND Kind = ?)',
        bind: [id, kind, newKey(), id, kind],
      },
    ],
    WRITE_CODE,
  );
  const [rows] = await readRows([{ sql: 'SELECT UploadKey FROM uploadKeys WHERE ReportID = ? AND Kind = ? LIMIT 1', bind: [id, kind] }], ...READ_CODES);
  return String(rows[0]?.UploadKey ?? '');
}

/** The query text of a key, for `trailingQuery`. */
export function uploadKeyQuery(key: string): string {
  return `${UPLOAD_KEY_PARAM}=${encodeURIComponent(key)}`;
}

/** Statements that forget the report's keys (one kind, or all), for the batch the confirmation writes. */
export function forgetUploadKeys(reportId: Id, kind?: UploadKind): Statement[] {
  const id = idText(reportId);
  return [
    { sql: CREATE_UPLOAD_KEYS },
    kind ? { sql: 'DELETE FROM uploadKeys WHERE ReportID = ? AND Kind = ?', bind: [id, kind] } : { sql: 'DELETE FROM uploadKeys WHERE ReportID = ?', bind: [id] },
  ];
}

/** Forgets the report's key of one kind now (a preview answered without a new id). */
export async function forgetUploadKey(reportId: Id, kind: UploadKind): Promise<void> {
  await writeBatch(forgetUploadKeys(reportId, kind), WRITE_CODE);
}
