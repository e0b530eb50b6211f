// The benchmarks `npm run bench` runs, in this order.
import { abuse } from "./abuse";
import { chatBenchmark } from "./chat";
import { driverQueue } from "./driverQueue";
import { lighthouseBenchmark } from "./lighthouse";
import { liveTripBenchmark } from "./liveTrip";
import { load } from "./load";
import { realtimeBenchmark } from "./realtime";
import { size } from "./size";
import { startup } from "./startup";
import { tripMomentsBenchmark } from "./tripMoments";
import type { Benchmark } from "./types";

export const BENCHMARKS: Benchmark[] = [
  startup,
  size,
  lighthouseBenchmark,
  driverQueue,
  chatBenchmark,
  liveTripBenchmark,
  tripMomentsBenchmark,
  realtimeBenchmark,
  load,
  abuse,
];
