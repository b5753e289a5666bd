// Timing helper: runs an operation many times and keeps its median and spread; each
// benchmark's figures and notes are printed together as one table when it ends (bench/setup.ts).
export interface Figures {
  name: string;
  runs: number;
  median: number;
  p10: number;
  p90: number;
  min: number;
  max: number;
}

interface Row extends Figures {
  target?: string;
}

// Taken before the benchmarks' setup quiets the app's own console lines.
const print = console.log.bind(console);

let rows: Row[] = [];
let notes: string[] = [];

/** Figures of the samples, kept for this benchmark's table; with a target in ms, whether it is met. */
export function summarise(name: string, samples: number[], targetMs?: number): Figures {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  const f = { name, runs: s.length, median: at(0.5), p10: at(0.1), p90: at(0.9), min: s[0], max: s[s.length - 1] };
  const target = targetMs == null ? undefined : `< ${targetMs}: ${f.median < targetMs ? 'met' : 'NOT met'}, p90 ${f.p90 < targetMs ? 'within' : 'over'}`;
  rows.push({ ...f, target });
  return f;
}

export async function measure(name: string, runs: number, op: () => unknown | Promise<unknown>, warmup = 3): Promise<Figures> {
  for (let i = 0; i < warmup; i++) await op();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await op();
    samples.push(performance.now() - t0);
  }
  return summarise(name, samples);
}

/** A line printed under this benchmark's table (a comparison, a count, a verdict). */
export function note(text: string): void {
  notes.push(text);
}

/** The table of what this benchmark kept; empties it for the next. */
export function table(title: string): string {
  const head = ['operation', 'runs', 'median ms', 'p10', 'p90', 'min', 'max', 'target ms'];
  const ms = (n: number) => (n < 1 ? n.toFixed(3) : n.toFixed(1));
  const body = rows.map((r) => [r.name, String(r.runs), ms(r.median), ms(r.p10), ms(r.p90), ms(r.min), ms(r.max), r.target ?? '']);
  const hasTarget = rows.some((r) => r.target);
  const cols = hasTarget ? head.length : head.length - 1;
  const widths = Array.from({ length: cols }, (_, i) => Math.max(head[i].length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => cells.slice(0, cols).map((c, i) => (i === 0 || i === 7 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ').trimEnd();
  const out = [`== ${title}`];
  if (rows.length) out.push(line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line));
  out.push(...notes);
  rows = [];
  notes = [];
  return out.join('\n');
}

/** Prints this benchmark's table, when it kept anything. */
export function printTable(title: string): void {
  if (rows.length || notes.length) print(`${table(title)}\n`);
}
