// The comparisons of rule values. They are kept apart on purpose: ids compare by their exact
// decimal text (`sameId`), while condition values use the looser "equal by value" below, in
// which " 5 " and "" count as the numbers 5 and 0.
export { sameId } from './ids.ts';

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)/;

/** A whole text read as a decimal number, surrounding blanks ignored, "" as 0; NaN when it is none. */
function decimalText(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  return DECIMAL.test(t) ? Number(t) : NaN;
}

/**
 * Equal by value: null and no value (undefined) equal each other and nothing else; a number
 * equals a text that reads as that number; two texts are equal only when identical.
 */
export function equalByValue(a: unknown, b: unknown): boolean {
  if (a == null || b == null) return a == null && b == null;
  if (typeof a === 'number') {
    if (typeof b === 'number') return a === b;
    if (typeof b === 'string') return decimalText(b) === a;
    return false;
  }
  if (typeof a === 'string' && typeof b === 'number') return decimalText(a) === b;
  return a === b;
}

/** Empty: null, no value, empty text or the number 0 (the text "0" is not empty). */
export function isEmptyValue(v: unknown): boolean {
  return v == null || v === '' || v === 0;
}

/**
 * The number of a value: a number is its own; a text gives the decimal number it starts with
 * (after leading blanks: sign, digits, point, exponent); anything else gives none (undefined).
 */
export function numberOfValue(v: unknown): number | undefined {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return undefined;
  const m = LEADING_DECIMAL.exec(v);
  return m ? Number(m[1]) : undefined;
}

/** A risk value (`Likelihood`, `Severity`, `RiskScore`) is chosen unless null, 0, "0" or "". */
export function isChosenRiskValue(v: unknown): boolean {
  return v != null && v !== 0 && v !== '0' && v !== '';
}

/** Language-independent lower case, as the contains tests use it. */
export function lowerCase(text: string): string {
  return text.toLowerCase();
}

/** A numeric code (`TypeID`, `Operator`, `ItemTypeId`) compared by value: its decimal text counts too. NaN when none. */
export function codeOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v !== '' && String(Number(v)) === v) return Number(v);
  return NaN;
}

/** Sort key of a `SortOrder`: its number, or 0 when it has none, so a sort never sees NaN. */
export function orderKey(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && DECIMAL.test(v.trim()) ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}
