/*
 * Tests the order chat from the user's side, with a fake message store and a fake backend in place
 * of the real ones. A test usually seeds the store, opens the chat over "myorders" with openChat,
 * acts through the field and Send or through otherSide, and then reads the bubbles, the recorded
 * store writes and the addChat requests. The whole suite runs once per store adapter, and the
 * store is reset before each test, so seeding has to happen inside the test and before the chat
 * opens. Helpers that change something end by settling the screen, because bubbles appear from
 * store events and not at the moment of the press.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";

import { SCROLL_DELAY_MS } from "./ChatScreen";
import { goBack, push, type ChatContext } from "../core/navigation";
import { testBrokenAnswers } from "../test/brokenAnswers";
import {
  type ChatAdapter,
  failWrites,
  listenerCount,
  openings,
  pauseEvents,
  putValue,
  resetChatStore,
  resumeEvents,
  storedValue,
  writes,
} from "../test/fakeChatStore";
import { scrollToEnd } from "../test/fakeLegendList";
import { openOver } from "../test/navigate";
import { freshDevice, stackRoutes } from "../test/renderApp";
import { press, settle as screenAtRest, type } from "../test/user";

/**
 * The trip as the Customer sees it: receiverId "9" is the userId of DRIVER. Tests that open the
 * chat as the Driver override receiverId with "4".
 */
const CONTEXT: ChatContext = {
  orderId: "57",
  receiverId: "9",
  receiverName: "Dan Cole",
  fromAddress: "Ferry Building, San Francisco",
  toAddress: "Oracle Park, San Francisco",
  km: 2.1,
  arrTime: "12 mins",
  amount: 25.5,
};

/**
 * The two ends of the conversation, as texts stored on the device. Their userIds, "4" and "9",
 * match the defaults in message(), and is_driver is what sets them apart as "user" and "driver".
 */
const CUSTOMER = { usertoken: "tok-1", userId: "4", fullName: "Ann Lee", is_driver: "0" };
const DRIVER = { usertoken: "tok-2", userId: "9", fullName: "Dan Cole", is_driver: "1" };
const NODE = "chat/chat57";

/** A stored message, as either side's app writes it. */
function message(id: string, fields: Record<string, unknown>) {
  // By default this is an unseen message from the Driver to the Customer, so a chat opened as
  // CUSTOMER answers it with a "seen" write. Pass seen: "1" where a test wants no such write. The
  // given fields are spread last and therefore win over the defaults.
  return {
    id,
    time: "7/4 22:30",
    date: "2023-07-04",
    senderId: "9",
    receiverId: "4",
    seen: "0",
    senderName: "Dan Cole",
    receiverName: "Ann Lee",
    senderType: "driver",
    receiverType: "user",
    orderId: "57",
    message: "On my way",
    ...fields,
  };
}

async function openChat(texts: Record<string, string> = CUSTOMER, context = CONTEXT) {
  // The device and the addChat reply are in place before the screen opens. Opening over "myorders"
  // leaves a route underneath for goBack to return to.
  const backend = await freshDevice({ texts });
  backend.reply("addChat", { message: "Chat Added Successfully" });
  await openOver("myorders", "chat", context);
  return backend;
}

/** Lets the store's events and the screen's answers to them run. */
async function flush() {
  // Each empty act lets queued promise work and the renders it causes finish, and the next round
  // picks up what that work started. It does not move a fake clock, which the scrolling test
  // relies on.
  for (let round = 0; round < 3; round += 1) await act(async () => {});
}

/** The list draws further rows on a timer of its own, 50 ms after a change. */
const LIST_BATCH_MS = 60;

/** That, and the list's drawing. */
async function settle() {
  await flush();
  // Jest's modern fake timers put a clock property on setTimeout, so this tells which kind is
  // active. With fake timers the clock is moved by 60 ms, just past the list's 50 ms batch; with
  // real ones the helper waits for the screen to come to rest.
  const fakeTimers = "clock" in setTimeout;
  if (fakeTimers) await act(async () => jest.advanceTimersByTime(LIST_BATCH_MS));
  else await screenAtRest();
}

/** The other side's app (or another device) writes to the store. */
async function otherSide(path: string, value: unknown) {
  // The write runs inside act so that the events it sets off, and the renders that follow, are
  // handled before the test goes on.
  await act(() => putValue(path, value));
  await settle();
}

/**
 * A function, so that the button is looked up again at every use and its disabled state is that of
 * the latest render.
 */
const sendButton = () => screen.getByRole("button", { name: "Send" });

async function send(text: string) {
  type("Type Something...", text);
  await press("Send");
  await settle();
}

/**
 * Splits the bubbles by side and picks the message text out of each, leaving out the sender's name
 * and the tick. Rows keep the order in which they are rendered.
 */
const sides = () => ({
  mine: screen.queryAllByTestId("bubble-mine").map((row) => within(row).getByTestId("message")),
  theirs: screen.queryAllByTestId("bubble-theirs").map((row) => within(row).getByTestId("message")),
});
/**
 * Reads the raw children and not normalised text, so a trailing blank as in "Hello there " is
 * compared exactly.
 */
const textsOf = (rows: { props: { children: unknown } }[]) => rows.map((row) => row.props.children);

// Every test runs on both stores: Firebase's adapter and the stand-in's.
const ADAPTERS: ChatAdapter[] = ["firebase", "realtime"];

/** What the screen has told a screen reader of the messages that came in. */
const told = () =>
  screen.getByTestId("announcement", { includeHiddenElements: true }).props.children;

describe.each(ADAPTERS)("on the %s store", (adapter) => {
  beforeEach(() => resetChatStore(adapter));

  test("an order without messages shows the trip and the input bar, and listens to its node", async () => {
    await openChat();
    await settle();
    expect(screen.getByRole("header", { name: "Chat with Dan Cole" })).toBeTruthy();
    expect(screen.getByText("From")).toBeTruthy();
    expect(screen.getByText("Ferry Building, San Francisco")).toBeTruthy();
    expect(screen.getByText("Oracle Park, San Francisco")).toBeTruthy();
    expect(screen.getByLabelText("Type Something...")).toBeTruthy();
    expect(screen.queryAllByTestId(/^bubble-/)).toEqual([]);
    // One listener for the open chat; a second would mean that the same node is followed twice.
    expect(listenerCount()).toBe(1);
    expect(openings).toEqual([
      expect.objectContaining({
        token: "tok-1",
        realtimeUrl: expect.stringMatching(/\/realtime$/),
      }),
    ]);
    // Merely opening an empty chat must not write to the store.
    expect(writes).toEqual([]);
  });

  test.each([
    ["the Customer", CUSTOMER, "user", "driver"],
    ["the Driver", DRIVER, "driver", "user"],
  ])(
    "a message sent by %s is stored and reported",
    async (_who, texts, senderType, receiverType) => {
      // The receiver is the opposite party: "4" when the Driver sends, "9" when the Customer does.
      // The receiverName stays "Dan Cole" in both cases, which is why the stored record is
      // expected to carry that name either way.
      const context = { ...CONTEXT, receiverId: texts === DRIVER ? "4" : "9" };
      const backend = await openChat(texts, context);
      await settle();
      // A minute later at each run, later than any send before (ids only ever grow), so that
      // the id shows this send's millisecond.
      const run = ADAPTERS.indexOf(adapter) * 2 + (texts === DRIVER ? 1 : 0);
      // The two adapters and two senders give runs 0 to 3, hence 9:05 to 9:08. Months count from
      // 0, so 6 is July. The time is local, as is the text expected in the record.
      const sentAt = new Date(2099, 6, 4, 9, 5 + run).getTime();
      jest.spyOn(Date, "now").mockReturnValue(sentAt);
      await send("Hello there ");

      const [written] = writes;
      expect(written.kind).toBe("set");
      const record = written.value as Record<string, string>;
      // The last part of the path is the record's own id, so the key and the id field must agree.
      expect(written.path).toBe(`${NODE}/${record.id}`);
      // Microseconds: the millisecond of the send, and three digits within it.
      expect(record.id).toMatch(new RegExp(`^${sentAt}\\d{3}$`));
      // Object.keys follows insertion order here, so this pins both the set of fields and their
      // order.
      expect(Object.keys(record)).toEqual([
        "id",
        "time",
        "date",
        "senderId",
        "receiverId",
        "seen",
        "senderName",
        "receiverName",
        "senderType",
        "receiverType",
        "orderId",
        "message",
      ]);
      expect(record).toMatchObject({
        senderId: texts.userId,
        receiverId: context.receiverId,
        seen: "0",
        senderName: texts.fullName,
        receiverName: "Dan Cole",
        senderType,
        receiverType,
        orderId: "57",
        message: "Hello there ",
      });
      // The "09:0" pattern holds while the minute has one digit. A third adapter would bring run 5
      // and minute 10, and the expected text would have to change.
      expect([record.time, record.date]).toEqual([`7/4 09:0${5 + run}`, "2099-07-04"]);

      const sent = backend.last("addChat")!;
      expect(sent.base).toBe("api");
      expect(sent.headers["x-token"]).toBe(texts.usertoken);
      // Comparing the raw body as text makes the order of the fields count, as well as their names
      // and values.
      expect(sent.rawBody).toBe(
        JSON.stringify({
          receiverId: context.receiverId,
          senderId: texts.userId,
          orderId: "57",
          senderType,
          messageType: "text",
          message: "Hello there ",
        }),
      );
      // The bubble comes from the store's event, on the sender's side; the field is emptied.
      expect(textsOf(sides().mine)).toEqual(["Hello there "]);
      expect(screen.getByLabelText("Type Something...").props.value).toBe("");
      expect(console.log).toHaveBeenCalledWith("chat added");
    },
  );

  test("an empty field or one of blanks only sends nothing: Send is off", async () => {
    const backend = await openChat();
    await settle();
    expect(sendButton()).toBeDisabled();
    await press("Send");
    // Blanks and a line break are typed but count as empty, so the press inside send meets a
    // disabled button.
    await send("  \n ");
    expect(sendButton()).toBeDisabled();
    expect(writes).toEqual([]);
    expect(backend.sent("addChat")).toEqual([]);
    expect(screen.queryAllByTestId(/^bubble-/)).toEqual([]);
  });

  test("a double press sends the message once", async () => {
    const backend = await openChat();
    await settle();
    type("Type Something...", "On my way");
    // Both presses are fired without an await between them, so the second arrives before the first
    // message has come back from the store. The press helper would be awaited and could hide a
    // double send.
    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    await settle();
    expect(writes.map((w) => (w.value as { message: string }).message)).toEqual(["On my way"]);
    expect(backend.sent("addChat")).toHaveLength(1);
  });

  test("near the limit the field tells the length; past it the message is not sent, and it says why", async () => {
    const backend = await openChat();
    await settle();
    // No count shows at 1,799 characters and one does at 1,850, so the test leaves open where
    // between the two it first appears.
    type("Type Something...", "a".repeat(1799));
    expect(screen.queryByText(/ \/ 2,000/)).toBeNull();
    type("Type Something...", "a".repeat(1850));
    expect(screen.getByText("1,850 / 2,000")).toBeTruthy();
    type("Type Something...", "a".repeat(2001));
    expect(
      screen.getByText("2,001 / 2,000: a message is limited to 2,000 characters."),
    ).toBeTruthy();
    expect(sendButton()).toBeDisabled();
    await press("Send");
    await settle();
    expect(writes).toEqual([]);
    expect(backend.sent("addChat")).toEqual([]);
    // Exactly at the limit it goes.
    await send("a".repeat(2000));
    expect(writes).toHaveLength(1);
  });

  test("two messages sent within one tick of the clock keep their own keys, in order", async () => {
    await openChat();
    await settle();
    // With the clock frozen and Math.random fixed, neither can make the two keys differ. The order
    // has to come from the key generator itself.
    jest.spyOn(Date, "now").mockReturnValue(Date.UTC(2023, 6, 4, 9, 5));
    jest.spyOn(Math, "random").mockReturnValue(0.5);
    await send("first");
    await send("second");
    const keys = writes.map((w) => w.path.split("/").at(-1)!);
    // This compares the keys as text, which agrees with their numeric order because both are 16
    // digits long, as the next check confirms.
    expect(keys[0] < keys[1]).toBe(true);
    expect(keys.every((key) => key.length === 16)).toBe(true);
    expect(Object.keys(storedValue(NODE) as object)).toEqual(keys);
    expect(textsOf(sides().mine)).toEqual(["first", "second"]);
  });

  test("opening as the receiver marks what is addressed to me as seen, once, ids as numbers too", async () => {
    // Four cases in one node: unseen and addressed to me, already seen, unseen with numeric ids,
    // and sent by me. Only the first and third need marking.
    await putValue(NODE, {
      "1688461500000001": message("1688461500000001", { message: "unseen" }),
      "1688461500000002": message("1688461500000002", { message: "seen", seen: "1" }),
      "1688461500000003": message("1688461500000003", {
        message: "ids as numbers",
        senderId: 9,
        receiverId: 4,
      }),
      "1688461500000004": message("1688461500000004", {
        message: "mine",
        senderId: "4",
        receiverId: "9",
      }),
    });
    await openChat();
    await settle();

    // Both marks go out in a single update at the chat node, with a path per message, and touch
    // just the seen field.
    expect(writes).toEqual([
      {
        kind: "update",
        path: NODE,
        value: { "1688461500000001/seen": "1", "1688461500000003/seen": "1" },
      },
    ]);
    expect(textsOf(sides().theirs)).toEqual(["unseen", "seen", "ids as numbers"]);
    expect(textsOf(sides().mine)).toEqual(["mine"]);
    // Every message addressed to me now carries the double tick; mine is not seen yet.
    expect(screen.getAllByLabelText("Seen")).toHaveLength(3);

    // Further events (the other side typing on) write nothing for messages already seen.
    await otherSide(`${NODE}/1688461500000005`, message("1688461500000005", { seen: "1" }));
    expect(writes).toHaveLength(1);
  });

  test("news from the other side: a new message in its place by key, marked seen alone; a removed one goes", async () => {
    // The keys leave a gap at ...02 for the late message, and both records are already seen, so
    // opening the chat has nothing to write.
    await putValue(NODE, {
      "1688461500000001": message("1688461500000001", { message: "first", seen: "1" }),
      "1688461500000003": message("1688461500000003", { message: "third", seen: "1" }),
    });
    await openChat();
    await settle();
    expect(writes).toEqual([]);

    // Sent from a device whose clock was behind: it lands between the two.
    await otherSide(`${NODE}/1688461500000002`, message("1688461500000002", { message: "second" }));
    expect(textsOf(sides().theirs)).toEqual(["first", "second", "third"]);
    expect(writes).toEqual([
      { kind: "update", path: NODE, value: { "1688461500000002/seen": "1" } },
    ]);
    expect(screen.getAllByLabelText("Seen")).toHaveLength(3);

    // Writing null removes the message, following the convention of the Firebase Realtime
    // Database.
    await otherSide(`${NODE}/1688461500000003`, null);
    expect(textsOf(sides().theirs)).toEqual(["first", "second"]);
  });

  test("the sender sees the double tick once the other side has opened the chat", async () => {
    await openChat();
    await settle();
    await send("Are you near?");
    expect(screen.queryByLabelText("Seen")).toBeNull();
    // The key is made at the moment of sending, so it is taken from the recorded write. The other
    // side then changes only that message's seen field.
    const key = writes[0].path.split("/").at(-1)!;
    await otherSide(`${NODE}/${key}/seen`, "1");
    expect(screen.getByLabelText("Seen")).toBeTruthy();
  });

  test("a failed write puts the text back in the field and says so; the report still goes", async () => {
    const backend = await openChat();
    await settle();
    // Set after the chat is open, so the failure meets the write of the message itself. Sending
    // normally empties the field, so finding "lost?" there again shows that the text was restored.
    failWrites(new Error("permission denied"));
    await send("lost?");
    expect(console.log).toHaveBeenCalledWith("Something went wrong: permission denied");
    expect(screen.getByLabelText("Type Something...").props.value).toBe("lost?");
    expect(screen.getByRole("alert")).toHaveTextContent(
      "The message could not be sent. Please try again.",
    );
    expect(backend.sent("addChat")).toHaveLength(1);
    expect(screen.queryAllByTestId(/^bubble-/)).toEqual([]);
  });

  // Malformed nodes and what should still be shown of them: entries without usable fields are
  // skipped, a numeric text is shown as "7", and a node that is no collection counts as empty. The
  // list case matters because Firebase can return a node with small integer keys as an array with
  // null gaps.
  test.each<[string, unknown, string[]]>([
    ["a message that is a number", { a: 42, b: message("b", { message: "kept" }) }, ["kept"]],
    ["a record without fields", { a: {}, b: message("b", { message: "kept" }) }, ["kept"]],
    ["a node that is a list", [null, message("1", { message: "kept" })], ["kept"]],
    ["a message text that is a number", { a: message("a", { message: 7 }) }, ["7"]],
    ["a node that is a text", "chat", []],
  ])("the chat survives %s", async (_name, node, shown) => {
    await putValue(NODE, node);
    await openChat();
    await settle();
    expect(textsOf(sides().theirs)).toEqual(shown);
    // Reading past bad data is not enough: sending must still work afterwards, in every one of the
    // cases.
    await send("hello");
    expect(textsOf(sides().mine)).toEqual(["hello"]);
  });

  test("the list jumps to the newest message half a second after news, typing and a sent message", async () => {
    // Fake timers go in before the chat opens, so that timers the screen starts run on the fake
    // clock. The finally block brings the real ones back even when an expectation fails, which
    // keeps later tests from hanging.
    jest.useFakeTimers();
    try {
      const jump = scrollToEnd;
      await openChat();
      await settle();
      // Lets a jump scheduled by the opening itself go off first, so that it is not counted for
      // the actions below.
      await act(async () => jest.advanceTimersByTime(SCROLL_DELAY_MS));
      // Counts the jumps 1 ms before the delay is over, then checks for one after the last
      // millisecond. [0, true] therefore means that the list did not jump early and did jump on
      // time.
      const jumpsAfter = async (action: () => Promise<void>) => {
        jump.mockClear();
        await action();
        await act(async () => jest.advanceTimersByTime(SCROLL_DELAY_MS - 1));
        const early = jump.mock.calls.length;
        await act(async () => jest.advanceTimersByTime(1));
        return [early, jump.mock.calls.length > 0];
      };
      // Uses flush and not otherSide, because settle would move the fake clock by 60 ms and the
      // jump would fall before the point where early jumps are counted. The press on Send below
      // uses flush for the same reason.
      const news = async () => {
        await act(() => putValue(`${NODE}/1`, message("1", { seen: "1" })));
        await flush();
      };
      expect(await jumpsAfter(news)).toEqual([0, true]);
      expect(await jumpsAfter(async () => type("Type Something...", "h"))).toEqual([0, true]);
      expect(await jumpsAfter(() => press("Send").then(flush))).toEqual([0, true]);
      expect(jump).toHaveBeenLastCalledWith({ animated: false });
    } finally {
      jest.useRealTimers();
    }
  });

  test("read oldest first, each message after its sender; the other party's new ones are told", async () => {
    await putValue(NODE, {
      "1688461500000001": message("1688461500000001", { message: "On my way" }),
      "1688461500000002": message("1688461500000002", {
        message: "Thanks",
        senderId: "4",
        receiverId: "9",
      }),
    });
    await openChat();
    await settle();
    // getAllByText returns texts in the order of the tree, so the first two of a bubble are what a
    // screen reader meets first: the sender, then the message. Further texts in the bubble are cut
    // off.
    const read = screen.getAllByTestId(/^bubble-/).map((bubble) =>
      within(bubble)
        .getAllByText(/./)
        .slice(0, 2)
        .map((text) => text.props.children),
    );
    expect(read).toEqual([
      ["Dan Cole:", "On my way"],
      ["You:", "Thanks"],
    ]);
    // The history is no news; a message of the other party's is, and mine is not.
    expect(told()).toBe("");
    await otherSide(`${NODE}/1688461500000003`, message("1688461500000003", { message: "Here" }));
    expect(told()).toBe("Dan Cole: Here");
    await send("Coming");
    expect(told()).toBe("Dan Cole: Here");
  });

  test("without the other party's name, the chat names their role", async () => {
    // The Driver is the one looking, so the nameless other party is titled "Customer".
    await openChat(DRIVER, { ...CONTEXT, receiverId: "4", receiverName: null });
    await settle();
    expect(screen.getByRole("header", { name: "Chat with Customer" })).toBeTruthy();
  });

  test("closing the chat ends its listener", async () => {
    await openChat();
    await settle();
    expect(listenerCount()).toBe(1);
    await act(async () => goBack());
    expect(stackRoutes()).toEqual(["myorders"]);
    expect(listenerCount()).toBe(0);
    // This message is unseen and addressed to me, so a listener still alive would answer with a
    // "seen" write. The empty list of writes shows that nothing reacted.
    await otherSide(`${NODE}/1`, message("1", {}));
    expect(writes).toEqual([]);
  });

  test("a chat opened after another shows none of the other order's messages", async () => {
    await putValue(NODE, { a: message("a", { message: "about order 57" }) });
    await putValue("chat/chat58", {
      b: message("b", { orderId: "58", message: "about order 58" }),
    });
    await openChat();
    await settle();
    expect(screen.getByText("about order 57")).toBeTruthy();
    await act(async () => goBack());
    // Holding back events freezes the moment between opening the second chat and its first data,
    // when leftovers of the first one would show. The hold has to start before the push.
    pauseEvents();
    await act(async () => push("chat", { ...CONTEXT, orderId: "58" }));
    // Before the store's first event for order 58, as after it: nothing of order 57.
    expect(screen.queryByText("about order 57")).toBeNull();
    await act(async () => resumeEvents());
    await settle();
    expect(screen.queryByText("about order 57")).toBeNull();
    expect(screen.getByText("about order 58")).toBeTruthy();
  });

  // Runs the shared checks for broken answers against addChat, giving them the steps to prepare,
  // open, act and verify.
  testBrokenAnswers("chat, sending", {
    routes: ["addChat"],
    device: () => {
      // The store is reset together with the device, so messages from an earlier run cannot
      // satisfy the check below.
      resetChatStore(adapter);
      return freshDevice({ texts: CUSTOMER });
    },
    open: () => openOver("myorders", "chat", CONTEXT),
    action: () => send("Hello"),
    // The text must be on screen even when the addChat report gets a broken answer, since the
    // bubble comes from the store and not from that reply. getAllByText itself throws when nothing
    // matches.
    check: () => expect(screen.getAllByText("Hello").length).toBeGreaterThan(0),
  });
});
