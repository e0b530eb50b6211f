import { act, fireEvent, screen } from "@testing-library/react-native";
import { TextInput } from "react-native";

import { secureValues } from "../test/fakeSecureStorage";
import { freshDevice, renderApp, stackRoutes } from "../test/renderApp";
import { testBrokenAnswers } from "../test/brokenAnswers";

const box = (n: number) => screen.getByLabelText(`OTP digit ${n}`);
const boxTexts = () => [1, 2, 3, 4].map((n) => box(n).props.value);

function typeDigits(digits: string) {
  [...digits].forEach((digit, index) => fireEvent.changeText(box(index + 1), digit));
}

const BACKSPACE = { nativeEvent: { key: "Backspace" }, preventDefault: () => undefined };

async function verify() {
  fireEvent.press(screen.getByRole("button", { name: "Verify" }));
  await act(async () => {});
}

/** The labels of the boxes that were given the focus, in order. */
function focusedBoxes(): string[] {
  const focus = TextInput.prototype.focus as unknown as jest.Mock;
  return focus.mock.contexts.map(
    (input) => (input as { props: { accessibilityLabel: string } }).props.accessibilityLabel,
  );
}

test("the boxes take single digits from a numeric keyboard", async () => {
  await freshDevice();
  await renderApp("verifyotp");
  expect(screen.getByText("Verify OTP")).toBeTruthy();
  expect([1, 2, 3, 4].map((n) => box(n).props.keyboardType)).toEqual(Array(4).fill("number-pad"));
  fireEvent.changeText(box(1), "x");
  fireEvent.changeText(box(2), "7");
  fireEvent.changeText(box(2), "78");
  expect(boxTexts()).toEqual(["", "8", "", ""]);
});

test.each([
  ["nothing typed", () => undefined],
  ["three digits", () => typeDigits("123")],
  [
    "four digits in another order of boxes, one left empty",
    () => {
      fireEvent.changeText(box(4), "4");
      fireEvent.changeText(box(2), "2");
      fireEvent.changeText(box(1), "1");
    },
  ],
])(
  "%s: the empty-code message is shown beside the boxes and nothing is sent",
  async (_name, typing) => {
    const backend = await freshDevice();
    await renderApp("verifyotp");
    typing();
    await verify();
    const message = screen.getByRole("alert");
    expect(message).toHaveTextContent("Please Enter the OTP that was Sent to Your Email");
    expect(box(1).props["aria-invalid"]).toBe(true);
    expect(box(1).props["aria-describedby"]).toBe(message.props.nativeID);
    expect(backend.sent("verifyOTP")).toHaveLength(0);
  },
);

test("the empty-code message stays until a box is edited", async () => {
  await freshDevice();
  await renderApp("verifyotp");
  await verify();
  await act(async () => {});
  expect(screen.getByRole("alert")).toBeTruthy();
  fireEvent.changeText(box(1), "5");
  expect(screen.queryByRole("alert")).toBeNull();
  expect(box(1).props["aria-invalid"]).toBeUndefined();
});

test.each([
  ["four digits", () => typeDigits("2468"), "2468"],
  [
    "four digits, then one deleted",
    () => {
      typeDigits("2468");
      fireEvent.changeText(box(3), "");
    },
    "2468",
  ],
  [
    "four digits, one changed while another is empty",
    () => {
      typeDigits("2468");
      fireEvent.changeText(box(4), "");
      fireEvent.changeText(box(1), "9");
    },
    "2468",
  ],
  [
    "four digits, one deleted and retyped",
    () => {
      typeDigits("2468");
      fireEvent.changeText(box(2), "");
      fireEvent.changeText(box(2), "0");
    },
    "2068",
  ],
  ["a whole code pasted into the third box", () => fireEvent.changeText(box(3), "1357"), "1357"],
])("%s: Verify sends the code that completed the row", async (_name, typing, otp) => {
  const backend = await freshDevice();
  backend.refuse("verifyOTP", "Invalid OTP");
  await renderApp("verifyotp");
  typing();
  await verify();
  expect(backend.last("verifyOTP")!.rawBody).toBe(JSON.stringify({ otp }));
  expect(screen.getByText("Invalid OTP")).toBeTruthy();
  expect(stackRoutes()).toEqual(["verifyotp"]);
});

test.each([
  ["into an empty box", "", "9753"],
  ["over the digit of a box", "8", "9753"],
  ["beside the digit of a box", "8", "89753"],
])("a code pasted %s fills every box", async (_name, held, pasted) => {
  await freshDevice();
  await renderApp("verifyotp");
  if (held) fireEvent.changeText(box(2), held);
  fireEvent.changeText(box(2), pasted);
  expect(boxTexts()).toEqual(["9", "7", "5", "3"]);
});

test("the focus moves on as digits are typed and back on delete in an empty box", async () => {
  await freshDevice();
  await renderApp("verifyotp");
  const focus = TextInput.prototype.focus as unknown as jest.Mock;
  focus.mockClear();
  typeDigits("12");
  expect(focusedBoxes()).toEqual(["OTP digit 2", "OTP digit 3"]);

  focus.mockClear();
  fireEvent(box(3), "keyPress", BACKSPACE);
  expect(focusedBoxes()).toEqual(["OTP digit 2"]);

  focus.mockClear();
  fireEvent(box(2), "keyPress", BACKSPACE);
  fireEvent(box(1), "keyPress", { ...BACKSPACE, nativeEvent: { key: "1" } });
  expect(focusedBoxes()).toEqual([]);
});

describe("the code's length from the settings", () => {
  const boxCount = () => screen.queryAllByLabelText(/^OTP digit \d$/).length;

  test.each([
    ["six digits", { otpLength: "6" }, 6],
    ["none given", {}, 4],
    ["a length out of reach", { otpLength: "12" }, 4],
    ["no number", { otpLength: "six" }, 4],
  ])("%s: that many boxes", async (_name, entries, count) => {
    const backend = await freshDevice();
    backend.offering(entries);
    await renderApp("verifyotp");
    expect(boxCount()).toBe(count);
  });

  test("six boxes take six digits: four are no code, a pasted six fills the row", async () => {
    const backend = await freshDevice();
    backend.offering({ otpLength: "6" }).refuse("verifyOTP", "Invalid OTP");
    await renderApp("verifyotp");
    typeDigits("1234");
    await verify();
    expect(screen.getByText("Please Enter the OTP that was Sent to Your Email")).toBeTruthy();
    expect(backend.sent("verifyOTP")).toHaveLength(0);
    fireEvent.changeText(box(5), "135790");
    expect([1, 2, 3, 4, 5, 6].map((n) => box(n).props.value)).toEqual([..."135790"]);
    await verify();
    expect(backend.last("verifyOTP")!.body).toEqual({ otp: "135790" });
  });

  test("the device key goes with the code, and with the request for one", async () => {
    const backend = await freshDevice();
    secureValues().set("deviceKey", "dk-ann-phone");
    backend.offering({ deviceKeys: "1" }).reply("forgetPassword", { data: [] });
    backend.reply("verifyOTP", { data: [] });
    await renderApp("forgotpassword");
    fireEvent.changeText(screen.getByLabelText("Email"), "ann@tarvo.test");
    fireEvent.press(screen.getByRole("button", { name: "Get OTP" }));
    await act(async () => {});
    expect(backend.last("forgetPassword")!.body).toEqual({
      email: "ann@tarvo.test",
      deviceKey: "dk-ann-phone",
    });
    expect(stackRoutes()).toEqual(["forgotpassword", "verifyotp"]);
    typeDigits("2468");
    await verify();
    expect(backend.last("verifyOTP")!.body).toEqual({ otp: "2468", deviceKey: "dk-ann-phone" });
  });
});

testBrokenAnswers("verifyotp", {
  routes: ["verifyOTP"],
  device: () => freshDevice(),
  open: async () => {
    await renderApp("verifyotp");
    typeDigits("2468");
  },
  action: verify,
  successStack: ["resetpassword"],
});
