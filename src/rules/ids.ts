// Identifiers are compared by value: a number equals its decimal text.
// Objects and absent values are never equal to anything but themselves.
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return false;
  if (typeof a === 'object' || typeof b === 'object') return false;
  return String(a) === String(b);
}

/**
 * The text under which an id (or a path) is looked up: two values share a key exactly when
 * `sameId` holds between them. Absent ids and objects have no key, so they match nothing.
 */
export function idKey(v: unknown): string | undefined {
  if (v == null || typeof v === 'object' || typeof v === 'function') return undefined;
  return String(v);
}

/**
 * Id equality as lookups use it: `sameId`, except that an absent id (null or missing) names
 * no node and so matches nothing, not even another absent id.
 */
export function matchesId(a: unknown, b: unknown): boolean {
  const k = idKey(a);
  return k !== undefined && k === idKey(b);
}

/**
 * The value to bind for an id in an integer column: a whole number, or text that spells
 * one, binds as the number; other text binds as it stands; an absent id binds as NULL.
 * (Columns that hold the id as text bind its decimal text instead.)
 */
export function idValue(v: unknown): number | string | null {
  if (v == null) return null;
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  if (typeof v === 'string') return v;
  return String(v);
}
