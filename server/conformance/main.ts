// `npm run conformance -- URL --customer EMAIL:PASSWORD --driver EMAIL:PASSWORD [--write]
//   [--public BASE] [--api BASE] [--maps ORIGIN | --no-maps] [--maps-key KEY]
//   [--realtime URL | --no-realtime]`: checks a Backend service against what the
// app relies on. Prints one line per check and a summary; exits 1 when a check fails.
import type { Account, ConformanceOptions } from "./client.js";
import { runConformance } from "./suite.js";

const USAGE =
  "usage: npm run conformance -- URL --customer EMAIL:PASSWORD --driver EMAIL:PASSWORD " +
  "[--write] [--public BASE] [--api BASE] [--maps ORIGIN | --no-maps] [--maps-key KEY] " +
  "[--realtime URL | --no-realtime]";

function account(value: string | undefined, flag: string): Account {
  const at = value?.indexOf(":") ?? -1;
  if (!value || at <= 0) throw new Error(`${flag} takes EMAIL:PASSWORD`);
  return { email: value.slice(0, at), password: value.slice(at + 1) };
}

export function parseArguments(args: string[]): ConformanceOptions {
  const rest = [...args];
  const options: Partial<ConformanceOptions> = {};
  while (rest.length > 0) {
    const arg = rest.shift() as string;
    if (arg === "--customer") options.customer = account(rest.shift(), arg);
    else if (arg === "--driver") options.driver = account(rest.shift(), arg);
    else if (arg === "--write") options.write = true;
    else if (arg === "--no-maps") options.maps = null;
    else if (arg === "--maps") options.maps = rest.shift();
    else if (arg === "--maps-key") options.mapsKey = rest.shift();
    else if (arg === "--realtime") options.realtime = rest.shift();
    else if (arg === "--no-realtime") options.realtime = null;
    else if (arg === "--public") options.publicBase = rest.shift();
    else if (arg === "--api") options.apiBase = rest.shift();
    else if (!arg.startsWith("--") && !options.base) options.base = arg;
    else throw new Error(`unknown argument ${arg}`);
  }
  if (!options.base || !/^https?:\/\//.test(options.base)) throw new Error("give the server's URL");
  if (!options.customer) throw new Error("give --customer EMAIL:PASSWORD");
  if (!options.driver) throw new Error("give --driver EMAIL:PASSWORD");
  return options as ConformanceOptions;
}

async function main(): Promise<void> {
  let options: ConformanceOptions;
  try {
    options = parseArguments(process.argv.slice(2));
  } catch (err) {
    console.error(`${err instanceof Error ? err.message : String(err)}\n${USAGE}`);
    process.exit(2);
  }
  console.log(`Checking ${options.base}${options.write ? " (with writes)" : " (read-only)"}`);
  const outcome = await runConformance(options);
  process.exit(outcome.failed > 0 ? 1 : 0);
}

if (require.main === module) void main();
