// The benchmarks `npm run bench` runs, in this order.
import { driverQueue } from "./driverQueue";
import type { Benchmark } from "./types";

export const BENCHMARKS: Benchmark[] = [driverQueue];
