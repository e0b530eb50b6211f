import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Image, StyleSheet } from "react-native";

import { CALL_TIMEOUT_MS } from "../api/client";
import { type RouteName } from "../core/navigation";
import { termsStore } from "./terms";
import { freshDevice, renderApp, stackRoutes } from "../test/renderApp";
import { openMenu, press, settle } from "../test/user";
import { images } from "../ui/images";
import { testBrokenAnswers } from "../test/brokenAnswers";

// The HTML renderer loads on demand; loading it once here keeps its first compile out of a test.
beforeAll(() => import("../ui/htmlRenderer"));
beforeEach(() => termsStore.set(""));

const SIGNED_IN = { usertoken: "tok-1", fullName: "Ann Lee", is_driver: "0" };

const FIRST = `<h2>Terms of use</h2>
<p>Welcome to <b>Tarvo</b>.
   Ride <i>safely</i>.<br>Pay by card.</p>
<ul><li>Be on time</li> <li>Be kind</li></ul>`;
const ENTRIES = [
  { id: 1, value: FIRST },
  {
    id: 2,
    value:
      "<html><head><title>Fees</title></head><body><p>Fees are <u>shown</u> first.</p></body></html>",
  },
  { id: 3, value: "Plain text, no tags." },
];

async function openTermsFromMenu() {
  await openMenu();
  await press("Terms & Condition");
}

test("termscondition shows the first entry with its formatting, without an overlay", async () => {
  const backend = await freshDevice({ texts: SIGNED_IN });
  backend.reply("termAndConditions", { data: ENTRIES });
  await renderApp("dashboard");
  await openMenu();
  fireEvent.press(screen.getByRole("button", { name: "Terms & Condition" }));
  expect(screen.getByText("Loading...")).toBeTruthy();
  expect(screen.queryByText("Please Wait...")).toBeNull();
  await act(async () => {});

  const request = backend.last("termAndConditions")!;
  expect(request.base).toBe("public");
  expect(request.method).toBe("GET");
  expect(request.rawBody).toBeUndefined();
  expect(request.headers).toEqual({ "Content-type": "application/json" });

  expect(screen.getByRole("header", { name: "Terms & Condition" })).toBeTruthy();
  expect(screen.getByRole("header", { name: "Terms of use" })).toBeTruthy();
  expect(screen.getByText("Welcome to Tarvo. Ride safely.\nPay by card.")).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByText("Tarvo").props.style).fontFamily).toBe("rubik-bold");
  expect(StyleSheet.flatten(screen.getByText("safely").props.style).fontStyle).toBe("italic");
  expect(screen.getAllByText("\u2022")).toHaveLength(2);
  expect(screen.getByText("Be on time")).toBeTruthy();
  expect(screen.getByText("Be kind")).toBeTruthy();
  expect(screen.queryByText(/Fees|Plain text/)).toBeNull();
  expect(screen.queryByText("Loading...")).toBeNull();
  // The menu closes on the dashboard below as the page opens: the test ends once it has gone.
  await waitFor(() =>
    expect(screen.queryByTestId("menu-backdrop", { includeHiddenElements: true })).toBeNull(),
  );
});

test("drivertermscondition shows every entry as one plain paragraph, under the overlay", async () => {
  jest.useFakeTimers();
  try {
    const backend = await freshDevice();
    backend.hang("termAndConditions");
    const first = await renderApp("drivertermscondition");
    expect(screen.getByRole("header", { name: "Contract Agreement" })).toBeTruthy();
    expect(screen.getByText("Please Wait...")).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(CALL_TIMEOUT_MS);
    });
    expect(screen.queryByText("Please Wait...")).toBeNull();
    first.unmount();

    backend.reply("termAndConditions", { data: ENTRIES });
    await renderApp("drivertermscondition");
    expect(screen.queryByText("Please Wait...")).toBeNull();
    const paragraphs = [
      "Terms of use\nWelcome to Tarvo. Ride safely.\nPay by card.\nBe on time\nBe kind",
      "Fees are shown first.",
      "Plain text, no tags.",
    ];
    for (const paragraph of paragraphs) {
      const shown = screen.getByText(paragraph);
      expect(shown.props.children).toBe(paragraph);
      expect(StyleSheet.flatten(shown.props.style).textAlign).toBe("justify");
    }
  } finally {
    jest.useRealTimers();
  }
});

test.each<[RouteName, string[]]>([
  ["termscondition", ["Fares < $5 & tips 5/5.", "Write </b> as it is."]],
  ["drivertermscondition", ["Fares < $5 & tips 5/5.\n\nWrite </b> as it is."]],
])(
  "%s shows an entry of plain text as written: nothing in it is taken for markup",
  async (route, shown) => {
    const backend = await freshDevice({ texts: SIGNED_IN });
    backend.reply("termAndConditions", {
      data: [{ value: "Fares < $5 & tips 5/5.\n\nWrite </b> as it is." }],
    });
    await renderApp(route);
    await act(async () => {});
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
  },
);

test("a second opening shows the earlier text at once, and a newer answer replaces it", async () => {
  const backend = await freshDevice({ texts: SIGNED_IN });
  backend.reply("termAndConditions", { data: [{ value: "<p>First version</p>" }] });
  await renderApp("dashboard");
  await openTermsFromMenu();
  expect(screen.getByText("First version")).toBeTruthy();
  await press("Back");
  expect(stackRoutes()).toEqual(["dashboard"]);

  backend.unreachable("termAndConditions");
  // Back on the dashboard, the menu closed behind the screen it opened.
  await openTermsFromMenu();
  expect(screen.getByText("First version")).toBeTruthy();
  await press("Back");

  backend.reply("termAndConditions", { data: [{ value: "<p>Second version</p>" }] });
  await openMenu();
  fireEvent.press(screen.getByRole("button", { name: "Terms & Condition" }));
  expect(screen.getByText("First version")).toBeTruthy();
  await act(async () => {});
  expect(screen.getByText("Second version")).toBeTruthy();
  // The menu behind has gone by then.
  await settle();
  expect(backend.sent("termAndConditions")).toHaveLength(3);
});

test.each([
  [
    "a refusal",
    (b: Awaited<ReturnType<typeof freshDevice>>) => b.refuse("termAndConditions", "Not available"),
  ],
  ["HTTP 500", (b: Awaited<ReturnType<typeof freshDevice>>) => b.http("termAndConditions", 500)],
  ["no answer", (b: Awaited<ReturnType<typeof freshDevice>>) => b.unreachable("termAndConditions")],
  [
    "an empty list",
    (b: Awaited<ReturnType<typeof freshDevice>>) => b.reply("termAndConditions", { data: [] }),
  ],
])("after %s both screens stay empty and show no message", async (_name, script) => {
  const backend = await freshDevice({ texts: SIGNED_IN });
  script(backend);
  const first = await renderApp("termscondition");
  expect(screen.getByText("Loading...")).toBeTruthy();
  expect(screen.queryByRole("alert")).toBeNull();
  first.unmount();

  await renderApp("drivertermscondition");
  expect(screen.queryByText("Please Wait...")).toBeNull();
  expect(screen.queryByRole("alert")).toBeNull();
  expect(screen.queryByText("Not available")).toBeNull();
});

const HOSTILE = [
  '<p>Safe <a href="javascript:globalThis.hacked=1" onclick="globalThis.hacked=1">link</a></p>',
  "<script>globalThis.hacked = 1; document.write('injected')</script>",
  '<img src="https://evil.test/x.png" onerror="globalThis.hacked = 1">',
  '<svg onload="globalThis.hacked=1"><text>svg text</text></svg>',
  "<style>p { color: red }</style>",
  '<iframe src="https://evil.test/frame"></iframe>',
  '<form action="https://evil.test"><button>Send</button></form>',
  '<p onmouseover="globalThis.hacked=1">end</p>',
].join("");

test.each<[string, RouteName, string]>([
  ["termscondition", "termscondition", "Safe link"],
  ["drivertermscondition", "drivertermscondition", "Safe link\nend"],
])("%s runs nothing from the HTML and shows none of its code", async (_name, route, text) => {
  const backend = await freshDevice();
  backend.reply("termAndConditions", { data: [{ value: HOSTILE }] });
  await renderApp(route);
  expect(screen.getByText(text)).toBeTruthy();
  expect(
    screen.queryByText(/hacked|injected|evil|svg text|color|Send|onerror|script/, { exact: false }),
  ).toBeNull();
  // No picture of the HTML is loaded: the title bar's back arrow is the only one.
  const pictures = screen.UNSAFE_queryAllByType(Image).map((image) => image.props.source);
  expect(pictures).toEqual([images.backarrow]);
  expect((globalThis as { hacked?: unknown }).hacked).toBeUndefined();
});

testBrokenAnswers("termscondition", {
  routes: ["termAndConditions"],
  device: () => freshDevice({ texts: SIGNED_IN }),
  open: async () => {
    await renderApp("dashboard");
    await openTermsFromMenu();
  },
  check: () => expect(screen.getByRole("header", { name: "Terms & Condition" })).toBeTruthy(),
});

testBrokenAnswers("drivertermscondition", {
  routes: ["termAndConditions"],
  device: () => freshDevice(),
  open: () => renderApp("drivertermscondition").then(() => undefined),
  check: () => expect(screen.getByRole("header", { name: "Contract Agreement" })).toBeTruthy(),
});
