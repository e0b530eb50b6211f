// A benchmark's server in a Node process of its own, so that the load generator does not share
// its event loop (nor its memory figures).
import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import path from "node:path";
import { createInterface, type Interface } from "node:readline";

export interface ScriptProcess<T> {
  child: ChildProcess;
  /** The lines it prints after the first. */
  lines: Interface;
  /** Its first line, read as JSON: what it was started to tell (its addresses, its tokens). */
  first: T;
}

/** Starts the TypeScript file `script` of bench/ and waits for its first line. */
export async function startScript<T>(
  script: string,
  args: string[] = [],
  options: { nodeArgs?: string[]; input?: boolean } = {},
): Promise<ScriptProcess<T>> {
  const child = spawn(
    process.execPath,
    [...(options.nodeArgs ?? []), "--import", "tsx", path.join(__dirname, script), ...args],
    { stdio: [options.input ? "pipe" : "ignore", "pipe", "inherit"] },
  );
  const lines = createInterface({ input: child.stdout! });
  const [first] = (await Promise.race([
    once(lines, "line"),
    once(child, "exit").then(() => {
      throw new Error(`${script} ended before it listened`);
    }),
  ])) as [string];
  return { child, lines, first: JSON.parse(first) as T };
}
