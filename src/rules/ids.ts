// Identifiers are compared by value: a number equals its decimal text.
// Objects and absent values are never equal to anything but themselves.
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return false;
  if (typeof a === 'object' || typeof b === 'object') return false;
  return String(a) === String(b);
}
