// The benchmarks `npm run bench` runs, in this order.
import { load } from "./load";
import type { Benchmark } from "./types";

export const BENCHMARKS: Benchmark[] = [load];
