// Query over JSON documents: every object held (directly or in a list) under a key
// named `under`, anywhere in the document, whose `field` satisfies the comparison.
// Results come in document order, a parent before its children. The caller gives the
// equality of '==' and '!=' (the app compares ids by value).

export type QueryOp = '==' | '!=' | 'contains';
export type Equality = (a: unknown, b: unknown) => boolean;

function matches(node: unknown, field: string, op: QueryOp, value: unknown, sameId: Equality): boolean {
  if (!node || typeof node !== 'object' || Array.isArray(node)) return false;
  const rec = node as Record<string, unknown>;
  if (!(field in rec)) return false;
  const v = rec[field];
  if (op === '==') return sameId(v, value);
  if (op === '!=') return !sameId(v, value);
  return v != null && String(v).includes(String(value));
}

export function select<T = any>(doc: unknown, under: string, field: string, op: QueryOp, value: unknown, equal: Equality): T[] {
  const out: T[] = [];
  const walk = (n: unknown, underKey: boolean): void => {
    if (Array.isArray(n)) {
      for (const x of n) walk(x, underKey);
      return;
    }
    if (!n || typeof n !== 'object') return;
    if (underKey && matches(n, field, op, value, equal)) out.push(n as T);
    const rec = n as Record<string, unknown>;
    for (const k of Object.keys(rec)) walk(rec[k], k === under);
  };
  walk(doc, false);
  return out;
}
