import { act } from "@testing-library/react-native";

import { openings } from "../test/fakeChatStore";
import { freshDevice } from "../test/renderApp";
import { FEED_LINGER_MS, listenToOrderFeed } from "./orderFeed";

const EVENTS = { loaded: () => undefined, changed: () => undefined, removed: () => undefined };

test("a screen change keeps the feed's one connection; unused for a while, it closes", async () => {
  jest.useFakeTimers();
  try {
    await freshDevice({ texts: { usertoken: "tok-4", userId: "4" } });
    const leaving = listenToOrderFeed("4", EVENTS);
    await act(async () => {});
    // One screen stops listening, the next starts at once: no second connection.
    leaving();
    const arriving = listenToOrderFeed("4", EVENTS);
    await act(async () => {});
    expect(openings).toHaveLength(1);

    arriving();
    await act(async () => jest.advanceTimersByTime(FEED_LINGER_MS - 1));
    listenToOrderFeed("4", EVENTS)();
    expect(openings).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(FEED_LINGER_MS));
    // Closed by then: the next listening opens a new one.
    listenToOrderFeed("4", EVENTS)();
    await act(async () => {});
    expect(openings).toHaveLength(2);
  } finally {
    jest.useRealTimers();
  }
});
