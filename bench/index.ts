// The benchmarks `npm run bench` runs, in this order.
import type { Benchmark } from "./types";

export const BENCHMARKS: Benchmark[] = [];
