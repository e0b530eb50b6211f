import { act, render, screen } from "@testing-library/react-native";

import { navigationRef } from "../core/navigation";
import { prefs } from "../core/prefs";
import { SPLASH_MS } from "../shell/SplashScreen";
import { launchScreenShown } from "../test/fakeLaunchScreen";
import { freshDevice, stackRoutes } from "../test/renderApp";
import { TAGLINE } from "../ui/LaunchView";
import { IDLE_WAIT_MS, PICTURES_WAIT_MS } from "./prefetchNext";
import { fontsAreBundled } from "../platform/fonts";
import App from "./main";

/** Each start-up step notes its name and waits until the test lets it finish. */
const mockSteps: string[] = [];
const waiting = new Map<string, () => void>();
function mockStep(name: string): Promise<void> {
  mockSteps.push(name);
  return new Promise((resolve) => waiting.set(name, resolve));
}
async function finish(name: string) {
  await act(async () => waiting.get(name)!());
}

let mockFontLoaded = false;
jest.mock("../platform/systemBars", () => ({ applyStatusBar: () => mockSteps.push("status bar") }));
jest.mock("../platform/fonts", () => ({
  fontsAreBundled: jest.requireActual("../platform/fonts").fontsAreBundled,
  fontsLoaded: () => mockFontLoaded,
  loadFonts: (faces: Record<string, number>) => mockStep(`fonts ${Object.keys(faces).join(" ")}`),
}));
jest.mock("../platform/firebase", () => ({ initFirebaseApp: () => mockStep("firebase") }));
/** The routes of each screen chunk fetched ahead, in the order asked for. */
const mockPrefetched: string[][] = [];
jest.mock("../platform/chunkPrefetch", () => ({
  prefetchChunk: async (load: () => Promise<{ default: object }>) => {
    mockPrefetched.push(Object.keys((await load()).default));
    return undefined;
  },
}));
jest.mock("../platform/payments", () => ({
  ...jest.requireActual("../test/fakePayments"),
  initPaymentProvider: () => mockStep("payments"),
}));

beforeEach(async () => {
  await freshDevice();
  mockSteps.length = 0;
  waiting.clear();
  mockFontLoaded = false;
  mockPrefetched.length = 0;
  jest.spyOn(prefs, "load");
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test("start-up runs its steps in order under the launch view; the splash's 2 seconds follow", async () => {
  render(<App />);
  await act(async () => {});
  expect(screen.getByLabelText("Tarvo")).toBeTruthy();
  expect(screen.queryByText(TAGLINE)).toBeNull();
  expect(mockSteps).toEqual(["status bar", "fonts rubik-bold"]);
  expect(prefs.load).toHaveBeenCalledTimes(1);

  await finish("fonts rubik-bold");
  expect(screen.getByText(TAGLINE)).toBeTruthy();
  expect(mockSteps).toEqual(["status bar", "fonts rubik-bold", "firebase"]);
  // Meanwhile the navigator's code runs, a step per task.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SPLASH_MS * 2);
  });
  expect(mockSteps).toHaveLength(3);
  await finish("firebase");
  expect(mockSteps.at(-1)).toBe("payments");
  expect(navigationRef.isReady()).toBe(false);
  expect(launchScreenShown()).toBe(true);

  await finish("payments");
  expect(stackRoutes()).toEqual(["splash"]);
  expect(screen.getByText(TAGLINE)).toBeTruthy();
  expect(launchScreenShown()).toBe(false);
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_MS - 1);
  });
  expect(stackRoutes()).toEqual(["splash"]);
  // The next screens' chunk waits for the first screen after the splash, not in its way; so do
  // the faces of later screens where they are fetched (the web). Bundled faces (a phone) are
  // loaded during the splash, before the next screen draws them.
  expect(mockSteps.at(-1)).toBe(fontsAreBundled ? "fonts rubik rubik-medium" : "payments");
  expect(mockPrefetched).toEqual([]);
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(stackRoutes()).toEqual(["OnboardingScreen"]);
  await act(async () => {
    jest.advanceTimersByTime(PICTURES_WAIT_MS);
  });
  await act(async () => {
    jest.advanceTimersByTime(IDLE_WAIT_MS);
  });
  expect(mockSteps.at(-1)).toBe("fonts rubik rubik-medium");
  expect(mockPrefetched).toEqual([expect.arrayContaining(["login", "signup"])]);
});

test("a tagline face already loaded is drawn in the first frame", async () => {
  mockFontLoaded = true;
  render(<App />);
  expect(screen.getByText(TAGLINE)).toBeTruthy();
  await act(async () => {});
});
