// What every benchmark gives the runner (`npm run bench`): a name, and tables of figures.

export interface BenchContext {
  /** `npm run bench -- --quick`: a few rounds only, to prove the benchmark still works. */
  quick: boolean;
  /** The Chromium program to drive (found on PATH or in CHROMIUM_PATH). */
  chromiumPath: string;
  /** The project's web build, already exported (`dist/`). */
  webRoot: string;
}

export interface BenchTable {
  title: string;
  columns: string[];
  rows: (string | number)[][];
  /** Lines printed under the table: targets met or missed, what was measured. */
  notes?: string[];
}

export interface Benchmark {
  name: string;
  run(context: BenchContext): Promise<BenchTable[]>;
}
