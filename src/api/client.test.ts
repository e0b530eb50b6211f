import { CALL_TIMEOUT_MS, callRoute, anyData } from "./client";
import { driverStatus, login } from "./accounts";
import { loadEngine } from "./engine";
import { schema } from "./wire";
import { textForm } from "../base/texts";
import { prefs } from "../core/prefs";
import { freshDevice } from "../test/renderApp";
import type { FakeBackend } from "../test/fakeBackend";

test.each([
  [1, "1"],
  ["1", "1"],
  [null, "null"],
  [undefined, "null"],
  [true, "true"],
  [2.5, "2.5"],
])("the text form of %p is %p", (value, text) => {
  expect(textForm(value)).toBe(text);
});

test('API calls send exactly the JSON header and the token, "null" when signed out', async () => {
  const backend = await freshDevice();
  backend.reply("driverStatus", { data: [] });
  await driverStatus();
  await prefs.setText("usertoken", "tok-9");
  await driverStatus();
  const [signedOut, signedIn] = backend.sent("driverStatus");
  expect(signedOut.headers).toEqual({ "Content-type": "application/json", "x-token": "null" });
  expect(signedIn.headers).toEqual({ "Content-type": "application/json", "x-token": "tok-9" });
  expect(signedIn.url).toBe("http://localhost:8080/api/driverStatus");
});

test("public calls carry no token and keep the body's key order", async () => {
  const backend = await freshDevice({ texts: { usertoken: "tok" } });
  backend.reply("login", {});
  await login({ email: "a", password: "b", latitude: "", longitude: "" });
  const sent = backend.last("login")!;
  expect(sent.base).toBe("public");
  expect(sent.method).toBe("POST");
  expect(sent.headers).toEqual({ "Content-type": "application/json" });
  expect(sent.rawBody).toBe('{"email":"a","password":"b","latitude":"","longitude":""}');
});

test("a call that never answers gives up after the time-out as no answer", async () => {
  jest.useFakeTimers();
  try {
    const backend = await freshDevice();
    await loadEngine();
    backend.hang("driverStatus");
    const pending = driverStatus();
    jest.advanceTimersByTime(CALL_TIMEOUT_MS);
    await expect(pending).resolves.toMatchObject({ kind: "noAnswer" });
  } finally {
    jest.useRealTimers();
  }
});

const x = () => callRoute({ route: "x", base: "api", data: anyData });

test.each([
  ["a non-JSON body", (b: FakeBackend) => b.raw("x", "<html>oops</html>")],
  ["a JSON list", (b: FakeBackend) => b.raw("x", "[1,2]")],
  ["an object without status", (b: FakeBackend) => b.raw("x", '{"ok":true}')],
  ["HTTP 500 with an envelope", (b: FakeBackend) => b.http("x", 500)],
])("%s is a broken answer", async (_name, script) => {
  const backend = await freshDevice();
  script(backend);
  expect(await x()).toMatchObject({ kind: "broken" });
});

test("a refusal carries the envelope's message and error", async () => {
  const backend = await freshDevice();
  backend.refuse("x", "Not yours", { error: "tokenMisMatch" });
  expect(await x()).toEqual({ kind: "refused", message: "Not yours", error: "tokenMisMatch" });
});

test("status is compared as text, so a number 200 is a success", async () => {
  const backend = await freshDevice();
  backend.raw("x", '{"status":200,"data":[]}');
  expect(await x()).toMatchObject({ kind: "ok", value: [] });
});

test("data that breaks the route's schema is a broken answer, logged", async () => {
  const backend = await freshDevice();
  backend.reply("x", { data: [{ distance: 3 }] });
  const log = console.log as jest.Mock;
  log.mockClear();
  const outcome = await callRoute({
    route: "x",
    base: "public",
    data: schema((z) => z.array(z.object({ distance: z.string() }))),
  });
  expect(outcome).toMatchObject({ kind: "broken" });
  expect(log.mock.calls.flat().join("\n")).toContain("x: data does not read");
});
