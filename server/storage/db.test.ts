import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, it } from "node:test";
import { Worker } from "node:worker_threads";
import { openDatabase } from "./db.js";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvo-db-"));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

// A server writing all the time, in its own thread, as the running stand-in does while a tool
// (the admin command, a journey's fixture) opens the same file.
const WRITER = `
const Database = require("better-sqlite3");
const { parentPort, workerData } = require("node:worker_threads");
const db = new Database(workerData.file);
db.pragma("busy_timeout = 5000");
const write = db.prepare("INSERT INTO audit_log (at, actor, action, subject, before, after) VALUES (?, 'test', 'write', '', '', '')");
let stop = false;
parentPort.on("message", () => { stop = true; });
(function loop() {
  for (let i = 0; i < 200; i++) write.run(new Date().toISOString());
  if (stop) { db.close(); parentPort.postMessage("stopped"); } else setImmediate(loop);
})();
parentPort.postMessage("writing");
`;

/** Runs `work` while another thread writes to the database all the time. */
async function besideAWriter(file: string, work: () => void): Promise<void> {
  const writer = new Worker(WRITER, { eval: true, workerData: { file } });
  await new Promise((resolve) => writer.once("message", resolve));
  try {
    work();
  } finally {
    const stopped = new Promise((resolve) => writer.once("message", resolve));
    writer.postMessage("stop");
    await stopped;
    await writer.terminate();
  }
}

it("opens a database that another process is writing to", async () => {
  const file = path.join(dir, "busy.sqlite");
  openDatabase(file).db.close();
  await besideAWriter(file, () => {
    for (let i = 0; i < 40; i++) openDatabase(file).db.close();
  });
  const { db } = openDatabase(file);
  const { n } = db.prepare("SELECT COUNT(*) AS n FROM audit_log").get() as { n: number };
  db.close();
  assert.ok(n > 0);
});

it("runs a transaction that reads and then writes while another process writes", async () => {
  const file = path.join(dir, "tool.sqlite");
  const { db } = openDatabase(file);
  const note = db.prepare(
    "INSERT INTO audit_log (at, actor, action, subject, before, after) VALUES (?, 'tool', ?, '', '', '')",
  );
  // As an administrator's command decides: it reads what is there, then writes its decision.
  const decide = db.transaction((i: number) => {
    const { n } = db.prepare("SELECT COUNT(*) AS n FROM audit_log").get() as { n: number };
    note.run(new Date().toISOString(), `decision ${i} after ${n}`);
  });
  await besideAWriter(file, () => {
    for (let i = 0; i < 200; i++) decide(i);
  });
  const { n } = db.prepare("SELECT COUNT(*) AS n FROM audit_log WHERE actor = 'tool'").get() as {
    n: number;
  };
  db.close();
  assert.equal(n, 200);
});
