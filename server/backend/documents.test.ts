import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import Database from "better-sqlite3";
import { approveDriver, rejectDriver } from "../tools/admin.js";
import type { Envelope } from "../http/envelope.js";
import { imageType } from "./documents.js";
import type { TestServer } from "../testing.js";
import { call, dataList, DEMO, registerUser, signIn, startServer } from "../testing.js";

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]);

type Parts = Record<string, Buffer | string>;

const threeImages = (userId: string): Parts => ({
  userId,
  rcImage: JPEG,
  insuranceImage: PNG,
  licenseImage: JPEG,
});

/** The multipart upload as the app builds it: octet-stream parts named after the crop files. */
async function upload(token: string, parts: Parts): Promise<Envelope> {
  const form = new FormData();
  for (const [name, value] of Object.entries(parts)) {
    if (typeof value === "string") form.append(name, value);
    else
      form.append(
        name,
        new Blob([new Uint8Array(value)], { type: "application/octet-stream" }),
        `${name}.jpg`,
      );
  }
  const response = await fetch(`${server.base}/api/uploadDocumet`, {
    method: "POST",
    headers: { "x-token": token },
    body: form,
  });
  assert.equal(response.status, 200);
  return (await response.json()) as Envelope;
}

async function status(token: string) {
  return dataList(await call(server, "GET driverStatus", { token }))[0];
}

describe("driver application", () => {
  it("keeps the three images, waits, and is approved by the administrator", async () => {
    const user = await registerUser(server, { is_driver: "1" });
    const answer = await upload(user.token, threeImages(user.userId));
    assert.equal(answer.status, "200");
    assert.deepEqual(await status(user.token), {
      userId: user.userId,
      is_driver: "1",
      is_requested: "1",
      isVerified: "0",
      rejectionReason: "",
    });
    const stored = server.app.db
      .prepare("SELECT kind, mime, bytes FROM documents WHERE user_id = ? ORDER BY kind")
      .all(user.userId) as { kind: string; mime: string; bytes: Buffer }[];
    assert.deepEqual(
      stored.map((d) => [d.kind, d.mime, d.bytes.equals(d.kind === "insurance" ? PNG : JPEG)]),
      [
        ["insurance", "image/png", true],
        ["license", "image/jpeg", true],
        ["rc", "image/jpeg", true],
      ],
    );

    approveDriver(server.app.db, user.email);
    assert.deepEqual(await status(user.token), {
      userId: user.userId,
      is_driver: "1",
      is_requested: "2",
      isVerified: "1",
      rejectionReason: "",
    });
    const queue = await call(server, "POST driverOrders", {
      token: user.token,
      body: { orderStatus: "0" },
    });
    assert.equal(queue.envelope.status, "200");
    const again = await upload(user.token, threeImages(user.userId));
    assert.equal(again.status, "409");
  });

  it("shows a rejection with its reason and takes a new application", async () => {
    const user = await registerUser(server);
    await upload(user.token, threeImages(user.userId));
    rejectDriver(server.app.db, user.email, "The licence photo is blurred");
    const rejected = await status(user.token);
    assert.equal(rejected?.is_requested, "3");
    assert.equal(rejected?.rejectionReason, "The licence photo is blurred");
    assert.throws(() => approveDriver(server.app.db, user.email), /no application waiting/);

    assert.equal((await upload(user.token, threeImages(user.userId))).status, "200");
    const waiting = await status(user.token);
    assert.deepEqual([waiting?.is_requested, waiting?.rejectionReason], ["1", ""]);
  });

  const refusals: [string, (userId: string) => Parts, RegExp][] = [
    [
      "a missing licence",
      (id) => ({ userId: id, rcImage: JPEG, insuranceImage: PNG }),
      /Please Upload Driver Licence/,
    ],
    [
      "a text file posing as an image",
      (id) => ({ ...threeImages(id), rcImage: Buffer.from("hello") }),
      /RC Book must be a JPEG or PNG/,
    ],
    [
      "an image over 5 MB",
      (id) => ({
        ...threeImages(id),
        insuranceImage: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]),
      }),
      /at most 5 MB/,
    ],
    ["another user's id", () => threeImages("999999"), /your own account/],
  ];
  for (const [what, parts, message] of refusals) {
    it(`refuses ${what} and leaves the application as it was`, async () => {
      const user = await registerUser(server, { is_driver: "1" });
      const answer = await upload(user.token, parts(user.userId));
      assert.notEqual(answer.status, "200");
      assert.match(answer.message, message);
      assert.equal((await status(user.token))?.is_requested, "0");
      const docs = server.app.db
        .prepare("SELECT COUNT(*) AS n FROM documents WHERE user_id = ?")
        .get(user.userId);
      assert.deepEqual(docs, { n: 0 });
    });
  }

  const broken: [string, string, string][] = [
    ["no boundary", "multipart/form-data", "--x\r\n"],
    [
      "a body cut short",
      "multipart/form-data; boundary=XX",
      '--XX\r\nContent-Disposition: form-data; name="licenseImage"; filename="a.png"\r\n' +
        "Content-Type: image/png\r\n\r\n\x89PNG",
    ],
    ["no parts at all", "multipart/form-data; boundary=XX", "hello world"],
  ];
  for (const [what, type, body] of broken) {
    it(`answers a malformed upload (${what}) with a refusal that says so`, async () => {
      const user = await registerUser(server, { is_driver: "1" });
      const response = await fetch(`${server.base}/api/uploadDocumet`, {
        method: "POST",
        headers: { "content-type": type, "x-token": user.token },
        body,
      });
      assert.equal(response.status, 200);
      const answer = (await response.json()) as Envelope;
      assert.equal(answer.status, "400");
      assert.match(answer.message, /^The upload is not a valid multipart form/);
      assert.equal((await status(user.token))?.is_requested, "0");
    });
  }

  it("refuses a JSON body and a missing token", async () => {
    const user = await registerUser(server);
    const json = await call(server, "POST uploadDocumet", {
      token: user.token,
      body: { userId: user.userId },
    });
    assert.match(json.envelope.message, /multipart/);
    const anonymous = await upload("null", threeImages(user.userId));
    assert.equal(anonymous.error, "tokenMisMatch");
  });
});

describe("the demo applicant", () => {
  it("waits with its three documents, each a picture to review", async () => {
    const applicant = await signIn(server, DEMO.applicant);
    const [status] = dataList(await call(server, "GET driverStatus", { token: applicant.token }));
    assert.equal(status?.is_requested, "1");
    const documents = server.app.db
      .prepare("SELECT kind, mime, bytes FROM documents WHERE user_id = ? ORDER BY kind")
      .all(Number(applicant.userId)) as { kind: string; mime: string; bytes: Buffer }[];
    assert.deepEqual(
      documents.map((document) => [document.kind, document.mime]),
      [
        ["insurance", "image/png"],
        ["license", "image/png"],
        ["rc", "image/png"],
      ],
    );
    for (const { kind, bytes } of documents) {
      assert.equal(imageType(bytes), "image/png", kind);
      // A picture of 240 x 150, as its header says.
      assert.deepEqual([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], [240, 150], kind);
    }
  });
});

describe("the administrator's command", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvo-admin-"));
  const dbFile = path.join(dir, "tarvo.db");
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  const adminOn = (file: string, ...args: string[]) =>
    spawnSync(
      process.execPath,
      ["--import", "tsx", path.join("server", "tools", "admin.ts"), ...args],
      {
        env: { ...process.env, TARVO_DB: file },
        encoding: "utf8",
      },
    );
  const admin = (...args: string[]) => adminOn(dbFile, ...args);

  it("lists, approves and rejects applications in the database file", () => {
    const listed = admin("list");
    assert.equal(listed.status, 0, listed.stderr);
    assert.match(listed.stdout, /applicant@tarvo\.test/);

    const noReason = admin("reject", "applicant@tarvo.test");
    assert.equal(noReason.status, 1);
    assert.match(noReason.stderr, /needs a reason/);

    const approved = admin("approve", "applicant@tarvo.test");
    assert.equal(approved.status, 0, approved.stderr);
    const twice = admin("approve", "applicant@tarvo.test");
    assert.equal(twice.status, 1);
    assert.match(twice.stderr, /no application waiting/);
    assert.equal(admin("frobnicate").status, 2);

    const db = new Database(dbFile, { readonly: true });
    const row = db
      .prepare("SELECT is_driver, is_requested, is_verified FROM users WHERE email = ?")
      .get("applicant@tarvo.test");
    db.close();
    assert.deepEqual(row, { is_driver: 1, is_requested: 2, is_verified: 1 });
  });

  it("decides while the server runs: the next driverStatus tells the decision", async () => {
    const running = await startServer({ dbFile: path.join(dir, "running.db") });
    try {
      const { token } = await signIn(running, DEMO.applicant);
      const status = async () =>
        dataList(await call(running, "GET driverStatus", { token }))[0] as Record<string, string>;
      assert.equal((await status()).rejectionReason, "");
      const rejected = adminOn(
        path.join(dir, "running.db"),
        "reject",
        DEMO.applicant.email,
        "Blurry licence",
      );
      assert.equal(rejected.status, 0, rejected.stderr);
      assert.equal((await status()).rejectionReason, "Blurry licence");
    } finally {
      await running.close();
    }
  });
});
