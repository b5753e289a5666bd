// The text of a report document for its row, made a piece at a time, so that a large report
// can be turned into text over several tasks of the page. Joined, the pieces are exactly what
// `JSON.stringify(doc)` gives. Only the report's own tree is taken apart (the document, the
// lists of sections, headings and questions, and the sections and headings that hold such a
// list); every other value, questions included, is made into text by `JSON.stringify`
// itself. Pure: it never touches the page, the database or the clock.

const NESTED_LISTS = ['Sections', 'SectionsAndQuestions'];

const isRawJson = (JSON as { isRawJSON?: (v: unknown) => boolean }).isRawJSON ?? (() => false);

/** A plain object or array whose members can be written one by one as `JSON.stringify` would. */
function canTakeApart(v: unknown): v is Record<string, unknown> | unknown[] {
  if (v === null || typeof v !== 'object') return false;
  if (typeof (v as { toJSON?: unknown }).toJSON === 'function') return false;
  if (Array.isArray(v)) return true;
  const proto = Object.getPrototypeOf(v);
  return (proto === Object.prototype || proto === null) && !isRawJson(v);
}

/** A section or heading: it holds a list of the tree. */
function holdsList(v: unknown): v is Record<string, unknown> {
  return canTakeApart(v) && !Array.isArray(v) && NESTED_LISTS.some((k) => Array.isArray(v[k]) && canTakeApart(v[k]));
}

/**
 * The text of one member as `JSON.stringify` writes it under its key (so that a `toJSON`
 * gets that key); undefined when the member is left out (undefined, a function, a symbol).
 */
function memberText(key: string, value: unknown): string | undefined {
  const t = typeof value;
  if (t === 'string' || t === 'number' || t === 'boolean' || value === null) return JSON.stringify(value);
  if (t === 'undefined' || t === 'symbol') return undefined;
  const whole = JSON.stringify({ [key]: value });
  return whole === '{}' ? undefined : whole.slice(JSON.stringify(key).length + 2, -1);
}

/**
 * The document, a section or a heading: its lists of the tree are taken apart further, and
 * so are the members named in `apart` (objects member by member, lists by runs).
 */
function* objectPieces(o: Record<string, unknown>, open: Set<object>, apart: readonly string[]): Generator<string, void, undefined> {
  enter(o, open);
  yield '{';
  let first = true;
  for (const key of Object.keys(o)) {
    const value = o[key];
    const lead = `${first ? '' : ','}${JSON.stringify(key)}:`;
    const named = apart.includes(key) && canTakeApart(value);
    if ((NESTED_LISTS.includes(key) || named) && Array.isArray(value) && canTakeApart(value)) {
      yield lead;
      yield* listPieces(value, open, apart);
    } else if (named) {
      yield lead;
      yield* objectPieces(value as Record<string, unknown>, open, apart);
    } else {
      const text = memberText(key, value);
      if (text === undefined) continue;
      yield lead + text;
    }
    first = false;
  }
  yield '}';
  open.delete(o);
}

/**
 * About how long a piece of consecutive questions is made. Short: the browser makes many
 * short texts several times faster than a few long ones of the same total (a long text is
 * kept apart in its memory).
 */
export const RUN_CHARS = 32 * 1024;

const hasToJson = (v: unknown) => v != null && typeof (v as { toJSON?: unknown }).toJSON === 'function';

/**
 * A list of the tree: sections and headings are taken apart further; questions are written by
 * runs, as many at a time as make about `RUN_CHARS` by the length of those written so far.
 */
function* listPieces(list: unknown[], open: Set<object>, apart: readonly string[]): Generator<string, void, undefined> {
  enter(list, open);
  yield '[';
  let written = 0;
  let chars = 0;
  for (let i = 0; i < list.length; ) {
    if (i > 0) yield ',';
    const entry = list[i];
    if (holdsList(entry)) {
      yield* objectPieces(entry, open, apart);
      i++;
    } else if (hasToJson(entry)) {
      // Its toJSON is given its index, as in the whole list.
      yield memberText(String(i), entry) ?? 'null';
      i++;
    } else {
      const most = written ? Math.max(1, Math.floor(RUN_CHARS / (chars / written))) : 1;
      let end = i + 1;
      while (end < list.length && end - i < most && !holdsList(list[end]) && !hasToJson(list[end])) end++;
      const run = JSON.stringify(list.slice(i, end)).slice(1, -1);
      written += end - i;
      chars += run.length;
      yield run;
      i = end;
    }
  }
  yield ']';
  open.delete(list);
}

function enter(o: object, open: Set<object>): void {
  if (open.has(o)) throw new TypeError('Converting circular structure to JSON');
  open.add(o);
}

/**
 * The pieces of the row text of `doc`; joined they equal `JSON.stringify(doc)`. `apart`
 * names further members to take apart wherever the walk meets them (the photos of a body).
 */
export function* reportTextPieces(doc: object, apart: readonly string[] = []): Generator<string, void, undefined> {
  if (!canTakeApart(doc) || Array.isArray(doc)) {
    const whole = JSON.stringify(doc);
    if (whole !== undefined) yield whole;
    return;
  }
  yield* objectPieces(doc, new Set(), apart);
}
