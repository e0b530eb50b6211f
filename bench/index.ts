// The benchmarks `npm run bench` runs, in this order.
import { chatBenchmark } from "./chat";
import type { Benchmark } from "./types";

export const BENCHMARKS: Benchmark[] = [chatBenchmark];
