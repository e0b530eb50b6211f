import { act, screen } from "@testing-library/react-native";

import { prefs } from "../core/prefs";
import { RETRY_MS, SPLASH_MS, STATUS_ATTEMPTS } from "./SplashScreen";
import { freshDevice, renderApp, stackRoutes } from "../test/renderApp";
import type { FakeBackend } from "../test/fakeBackend";
import { testBrokenAnswers } from "../test/brokenAnswers";
import { CALL_TIMEOUT_MS } from "../api/client";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function afterSplash() {
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_MS);
  });
}

test("a first launch opens the onboarding pages after 2 seconds without calling the network", async () => {
  const backend = await freshDevice();
  await renderApp();
  expect(screen.getByText("Explore new way to \n TARVO")).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_MS - 1);
  });
  expect(stackRoutes()).toEqual(["splash"]);
  await afterSplash();
  expect(stackRoutes()).toEqual(["OnboardingScreen"]);
  expect(screen.getByText("Pick Your Date & Time")).toBeTruthy();
  expect(backend.requests).toHaveLength(0);
});

const STATUS = { is_driver: "0", is_requested: "0", isVerified: "0" };

test.each([
  ["a Driver without application, is_driver a number", { ...STATUS, is_driver: 1 }, "becomedriver"],
  ["a Customer waiting for approval", { ...STATUS, is_requested: "1" }, "approvalwait"],
  [
    "an approved applicant not yet seen",
    { ...STATUS, is_requested: "1", isVerified: "1" },
    "approved",
  ],
  ["a rejected applicant", { ...STATUS, is_requested: 3 }, "reject"],
  ["an approved Driver", { is_driver: "1", is_requested: "2", isVerified: "1" }, "driverdashboard"],
  [
    "a Customer with requested 2",
    { is_driver: "0", is_requested: "2", isVerified: "1" },
    "dashboard",
  ],
  ["a Customer", STATUS, "dashboard"],
  ["a waiting record without isVerified", { is_driver: "0", is_requested: "1" }, "dashboard"],
])("launch routing: %s", async (_name, record, route) => {
  const backend = await freshDevice({ loginStatus: true, texts: { usertoken: "tok-1" } });
  backend.reply("driverStatus", { data: [record] });
  await renderApp();
  await afterSplash();
  expect(stackRoutes()).toEqual([route]);
  const request = backend.last("driverStatus")!;
  expect(request.method).toBe("GET");
  expect(request.rawBody).toBeUndefined();
  expect(request.headers).toEqual({ "Content-type": "application/json", "x-token": "tok-1" });
  expect(prefs.getText("is_driver")).toBe(String(record.is_driver));
  expect(prefs.getText("isVerified")).toBe("isVerified" in record ? record.isVerified : "null");
});

test("tokenMisMatch clears the store, leaves login alone on the stack and says why", async () => {
  const backend = await freshDevice({
    loginStatus: true,
    password: "secret",
    texts: { usertoken: "old", fullName: "Ann Lee", isRemember: "1", username: "ann@x.test" },
  });
  backend.reply("driverStatus", {
    status: "401",
    error: "tokenMisMatch",
    message: "Session expired",
  });
  await renderApp();
  await afterSplash();
  expect(stackRoutes()).toEqual(["login"]);
  expect(prefs.getLoginStatus()).toBeUndefined();
  expect(prefs.getText("usertoken")).toBeUndefined();
  expect(prefs.getRememberedPassword()).toBeUndefined();
  expect(screen.getByText("Signed Out")).toBeTruthy();
  expect(screen.getByText("Session expired")).toBeTruthy();
  expect(screen.getByLabelText("Email").props.value).toBe("");
});

test.each([
  ["an HTTP error", (b: FakeBackend) => b.http("driverStatus", 500)],
  ["no answer", (b: FakeBackend) => b.unreachable("driverStatus")],
  ["a body that is not JSON", (b: FakeBackend) => b.raw("driverStatus", "<html>")],
  ["an empty data list", (b: FakeBackend) => b.reply("driverStatus", { data: [] })],
  ["another refusal", (b: FakeBackend) => b.refuse("driverStatus", "Busy")],
])(
  "without a routing outcome (%s) the splash retries with a notice, then opens login",
  async (_name, script) => {
    const backend = await freshDevice({ loginStatus: true, texts: { usertoken: "tok" } });
    script(backend);
    await renderApp();
    await afterSplash();
    expect(stackRoutes()).toEqual(["splash"]);
    expect(screen.getByText("Cannot reach Tarvo right now. Trying again...")).toBeTruthy();
    for (let attempt = 1; attempt < STATUS_ATTEMPTS; attempt += 1) {
      await act(async () => {
        jest.advanceTimersByTime(RETRY_MS);
      });
    }
    expect(backend.sent("driverStatus")).toHaveLength(STATUS_ATTEMPTS);
    expect(stackRoutes()).toEqual(["login"]);
    expect(prefs.getLoginStatus()).toBe(true);
  },
);

test("the retry succeeds when the service answers again", async () => {
  const backend = await freshDevice({ loginStatus: true, texts: { usertoken: "tok" } });
  backend.unreachable("driverStatus");
  await renderApp();
  await afterSplash();
  backend.reply("driverStatus", { data: [{ is_driver: "1", is_requested: "2", isVerified: "1" }] });
  await act(async () => {
    jest.advanceTimersByTime(RETRY_MS);
  });
  expect(stackRoutes()).toEqual(["driverdashboard"]);
});

testBrokenAnswers("splash", {
  routes: ["driverStatus"],
  device: () => freshDevice({ loginStatus: true, texts: { usertoken: "tok" } }),
  open: () => renderApp().then(() => undefined),
  action: async () => {
    // Each step (the splash, a call or its time-out, a retry's pause) starts after the last one.
    for (let step = 0; step < 2 * STATUS_ATTEMPTS + 2; step += 1) {
      await act(async () => {
        jest.advanceTimersByTime(SPLASH_MS + RETRY_MS + CALL_TIMEOUT_MS);
      });
    }
  },
  stack: ["login"],
});
