// Key filters of the number and telephone boxes. The pure forms decide; the named ones
// rewrite the box `question` + index.

/** "int": digits, "." and "-" kept, the leading number rounded half up; no number empties it. */
export function integerFilter(value: string): string {
  if (value === '' || value === '-') return value;
  const kept = value.replace(/[^0-9.-]/g, '');
  const m = /^-?(\d+\.?\d*|\.\d+)/.exec(kept);
  if (!m) return '';
  // Halves go upwards: -2.5 gives -2.
  const n = Math.floor(Number(m[0]) + 0.5);
  return Object.is(n, -0) ? '0' : String(n);
}

/** "num": digits, "." and "-" kept. */
export function numericFilter(value: string): string {
  if (value === '' || value === '-') return value;
  return value.replace(/[^0-9.-]/g, '');
}

/** "tel": digits and "#" kept. */
export function telephoneFilter(value: string): string {
  return value.replace(/[^0-9#]/g, '');
}

function rewrite(index: number, filter: (v: string) => string): void {
  const box = document.getElementById(`question${index}`) as HTMLInputElement | null;
  if (!box) return;
  const next = filter(box.value);
  if (next !== box.value) box.value = next;
}

export function onlyIntegersAllowed(index: number): void {
  rewrite(index, integerFilter);
}

export function onlyNumericsAllowed(index: number): void {
  rewrite(index, numericFilter);
}

export function onlyTelephonesAllowed(index: number): void {
  rewrite(index, telephoneFilter);
}
