import { act, fireEvent, screen } from "@testing-library/react-native";

import { resetChatStore, writes } from "../test/fakeChatStore";
import { openOver } from "../test/navigate";
import { freshDevice } from "../test/renderApp";
import { type } from "../test/user";

const CONTEXT = {
  orderId: "57",
  receiverId: "9",
  receiverName: "Dan Cole",
  fromAddress: "Ferry Building, San Francisco",
  toAddress: "Oracle Park, San Francisco",
  km: 2.1,
  arrTime: "12 mins",
  amount: 25.5,
};

/** The page at a desktop (a pointer that hovers), or on a phone's touch screen. */
function pointer(desktop: boolean) {
  window.matchMedia = ((query: string) => ({
    matches: desktop && query === "(hover: hover) and (pointer: fine)",
  })) as unknown as typeof window.matchMedia;
}

async function openChat() {
  resetChatStore("realtime");
  const backend = await freshDevice({
    texts: { usertoken: "tok-1", userId: "4", fullName: "Ann Lee", is_driver: "0" },
  });
  backend.reply("addChat", { message: "Chat Added Successfully" });
  await openOver("myorders", "chat", CONTEXT);
  for (let round = 0; round < 3; round += 1) await act(async () => {});
}

/** A key pressed in the message field; whether the field kept it (no new line when not). */
async function key(name: string, shiftKey = false): Promise<boolean> {
  let kept = true;
  fireEvent(screen.getByLabelText("Type Something..."), "keyPress", {
    nativeEvent: { key: name, shiftKey },
    preventDefault: () => (kept = false),
  });
  for (let round = 0; round < 3; round += 1) await act(async () => {});
  return kept;
}

const sent = () => writes.map((write) => (write.value as { message: string }).message);

afterEach(() => {
  delete (window as Partial<Window>).matchMedia;
});

test("at a desktop, Enter sends and Shift+Enter starts a new line", async () => {
  pointer(true);
  await openChat();
  type("Type Something...", "Two lines");
  expect(await key("Enter", true)).toBe(true);
  expect(sent()).toEqual([]);
  expect(await key("a")).toBe(true);
  expect(await key("Enter")).toBe(false);
  expect(sent()).toEqual(["Two lines"]);
  expect(screen.getByLabelText("Type Something...").props.value).toBe("");
  // Blanks only: Enter sends nothing.
  type("Type Something...", "   ");
  await key("Enter");
  expect(sent()).toEqual(["Two lines"]);
});

test("on a phone's touch screen, Enter starts a new line", async () => {
  pointer(false);
  await openChat();
  type("Type Something...", "Hello");
  expect(await key("Enter")).toBe(true);
  expect(sent()).toEqual([]);
});
