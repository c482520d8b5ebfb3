// Tiny benchmark harness: each suite times its cases several times and prints
// the median, so one slow garbage-collection pause does not skew the figure.

export interface BenchCase {
  name: string;
  /** Work units in one run (items, accounts…), used to print a rate. */
  units?: number;
  unitName?: string;
  runs?: number;
  setup?: () => Promise<void> | void;
  run: () => Promise<unknown> | unknown;
}

export interface BenchSuite {
  title: string;
  cases: () => Promise<BenchCase[]> | BenchCase[];
  teardown?: () => Promise<void> | void;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function timeCase(c: BenchCase): Promise<number> {
  const runs = c.runs ?? 5;
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    await c.setup?.();
    const start = performance.now();
    await c.run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

export function formatResult(c: BenchCase, ms: number): string {
  const rate =
    c.units !== undefined && ms > 0
      ? `  ${Math.round((c.units / ms) * 1000).toLocaleString('en-US')} ${c.unitName ?? 'ops'}/s`
      : '';
  return `  ${c.name.padEnd(58)} ${ms.toFixed(2).padStart(10)} ms${rate}`;
}

export async function runSuite(suite: BenchSuite): Promise<void> {
  console.log(`\n${suite.title}`);
  try {
    for (const c of await suite.cases()) {
      console.log(formatResult(c, await timeCase(c)));
    }
  } finally {
    await suite.teardown?.();
  }
}
