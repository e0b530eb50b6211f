// The stand-in the abuse benchmark floods, in a process of its own: `guarded` as it ships, or
// `open` with its connection and realtime limits lifted (what one client could do before them).
// Prints one JSON line (AbuseTarget) once it listens; ends on SIGTERM.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildServer } from "../server/app.js";
import { registerUser } from "../server/testing.js";

export interface AbuseTarget {
  url: string;
  token: string;
}

const LIFTED = 1_000_000_000;

async function main(): Promise<void> {
  const open = process.argv[2] === "open";
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvo-abuse-"));
  const app = await buildServer({
    dbFile: path.join(dir, "tarvo.db"),
    ...(open
      ? {
          http: {
            headersTimeoutMs: 600_000,
            requestTimeoutMs: 0,
            minBodyBytesPerSecond: 0,
            connectionsPerClient: LIFTED,
          },
          realtime: { socketsPerClient: LIFTED, framesPerSecond: LIFTED, frameBurst: LIFTED },
        }
      : {}),
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("no port");
  const url = `http://127.0.0.1:${address.port}`;
  const { token } = await registerUser({ base: url });
  console.log(JSON.stringify({ url, token } satisfies AbuseTarget));
  const stop = () => {
    void app.close().finally(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.once("SIGTERM", stop);
  process.once("SIGINT", stop);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
