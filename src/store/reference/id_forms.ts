// Columns of the older tables carry no declared type, so an id may be stored as a number
// or as its text, depending on who wrote the row. A match binds it in both forms.
import type { SqlValue } from '../../platform/sqlite/types.ts';

/** The id as a whole number (null when it is none) and as its text, for `col = ? OR col = ?`. */
export function bothIdForms(id: unknown): [SqlValue, SqlValue] {
  const text = id == null ? '' : String(id).trim();
  const n = Number.parseInt(text, 10);
  return [Number.isFinite(n) ? n : null, text];
}
