// Timing helper: runs an operation many times and prints median and spread.
export interface Figures {
  name: string;
  runs: number;
  median: number;
  p10: number;
  p90: number;
  min: number;
  max: number;
}

export function summarise(name: string, samples: number[]): Figures {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  const f = { name, runs: s.length, median: at(0.5), p10: at(0.1), p90: at(0.9), min: s[0], max: s[s.length - 1] };
  console.log(
    `${name}: median ${f.median.toFixed(3)} ms (p10 ${f.p10.toFixed(3)}, p90 ${f.p90.toFixed(3)}, min ${f.min.toFixed(3)}, max ${f.max.toFixed(3)}) over ${f.runs} runs`,
  );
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
