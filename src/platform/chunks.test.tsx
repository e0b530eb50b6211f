import { act, render, screen } from "@testing-library/react-native";
import { Suspense } from "react";
import { Text, View } from "react-native";

import { lazyChunk, loadChunk } from "./chunks";

/** What the web bundle's loader throws when a chunk's file cannot be fetched. */
function fetchFailure(): Error {
  const error = new Error("Loading module /_expo/static/js/web/chat-0abc.js failed.");
  error.name = "AsyncRequireError";
  return error;
}

/** An `import()` whose first `failures` fetches fail. */
function flakyImport<T>(failures: number, module: T) {
  let calls = 0;
  return jest.fn((): Promise<T> => {
    calls += 1;
    return calls <= failures ? Promise.reject(fetchFailure()) : Promise.resolve(module);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test("a chunk lost on the way is fetched again, the fallback showing until it is in", async () => {
  const load = flakyImport(2, { default: () => <Text>Messages</Text> });
  const Later = lazyChunk(load);
  render(
    <View>
      <Suspense fallback={<Text>Trip card</Text>}>
        <Later />
      </Suspense>
    </View>,
  );
  await act(async () => {
    await jest.advanceTimersByTimeAsync(999);
  });
  expect(load).toHaveBeenCalledTimes(1);
  screen.getByText("Trip card");
  // 1 s, then 2 s later.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1 + 2000);
  });
  expect(load).toHaveBeenCalledTimes(3);
  screen.getByText("Messages");
  expect(screen.queryByText("Trip card")).toBeNull();
});

test("the waits double up to 15 s while the connection stays away", async () => {
  const load = flakyImport(Infinity, {});
  void loadChunk(load);
  const calls: number[] = [];
  for (const wait of [1000, 2000, 4000, 8000, 15_000, 15_000]) {
    await jest.advanceTimersByTimeAsync(wait);
    calls.push(load.mock.calls.length);
  }
  expect(calls).toEqual([2, 3, 4, 5, 6, 7]);
});

test("a chunk whose own code fails is not run again", async () => {
  const load = jest.fn(() => Promise.reject(new TypeError("x is not a function")));
  await expect(loadChunk(load)).rejects.toThrow("x is not a function");
  await jest.advanceTimersByTimeAsync(60_000);
  expect(load).toHaveBeenCalledTimes(1);
});
