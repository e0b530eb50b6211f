import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable } from "react-native";

import { confirm, FeedbackHost, resetFeedback } from "./feedback";
import { press, tap } from "../test/user";

const QUESTION = "Are You Sure? You Want to Accept this Order.";
/** The shield is nothing a screen reader reads. */
const HIDDEN_TOO = { includeHiddenElements: true };

/** A question whose "Yes" runs until the test lets it end. */
function ask(onYes: () => Promise<boolean | void>) {
  act(() => confirm({ title: "Accept Order", text: QUESTION, onYes }));
}

/** Two taps in one go, as a double tap gives them: the second lands before any redraw. */
function doubleTap(name: string) {
  const button = screen.getByRole("button", { name });
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
}

/** The control that asks the question, as a screen has it. */
function Opener({ onYes }: { onYes: () => Promise<void> }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Accept Order"
      onPress={() => confirm({ title: "Accept Order", text: QUESTION, onYes })}
    />
  );
}

beforeEach(() => {
  resetFeedback();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe("the dialog alone", () => {
  beforeEach(() => render(<FeedbackHost />));

  test('a double tap on "Yes" answers once; "No" meanwhile does nothing', async () => {
    let finish = () => undefined as void;
    const onYes = jest.fn(() => new Promise<void>((done) => (finish = done)));
    ask(onYes);
    doubleTap("Yes");
    fireEvent.press(screen.getByRole("button", { name: "No" }));
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(screen.getByText(QUESTION)).toBeTruthy();
    await act(async () => finish());
    expect(screen.queryByText(QUESTION)).toBeNull();
  });

  test('a "Yes" that keeps the dialog open (the action failed) may be answered again', async () => {
    const onYes = jest.fn(() => Promise.resolve(false));
    ask(onYes);
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Yes" })));
    expect(screen.getByText(QUESTION)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Yes" })));
    expect(onYes).toHaveBeenCalledTimes(2);
  });

  test("a double tap on a dialog's action selects no text", () => {
    ask(() => Promise.resolve());
    expect(screen.getByText("Yes").props.selectable).toBe(false);
    expect(screen.getByText("No").props.selectable).toBe(false);
  });
});

describe("the control that was under the dialog", () => {
  let onYes: jest.Mock<Promise<void>, []>;
  beforeEach(() => {
    onYes = jest.fn(() => Promise.resolve());
    render(
      <>
        <Opener onYes={onYes} />
        <FeedbackHost />
      </>,
    );
  });

  test.each([["Yes"], ["No"]])(
    'after "%s", a tap at once lands on the closed dialog\'s backdrop; 250 ms later it asks again',
    async (answer) => {
      await tap("Accept Order");
      await press(answer);
      expect(screen.queryByText(QUESTION)).toBeNull();
      // The second tap of a double tap, on the spot where the control lies.
      await tap("Accept Order");
      expect(screen.queryByText(QUESTION)).toBeNull();
      act(() => jest.advanceTimersByTime(250));
      expect(screen.queryByTestId("tap-shield", HIDDEN_TOO)).toBeNull();
      await tap("Accept Order");
      expect(screen.getByText(QUESTION)).toBeTruthy();
      await press("Yes");
      expect(onYes).toHaveBeenCalledTimes(answer === "Yes" ? 2 : 1);
    },
  );

  test("a question asked while the backdrop fades out opens at once: keys are never held", async () => {
    await tap("Accept Order");
    await press("No");
    expect(screen.getByTestId("tap-shield", HIDDEN_TOO)).toBeTruthy();
    // Enter on the control, which has the focus again.
    await press("Accept Order");
    expect(screen.getByText(QUESTION)).toBeTruthy();
    expect(screen.queryByTestId("tap-shield", HIDDEN_TOO)).toBeNull();
    await press("Yes");
    expect(onYes).toHaveBeenCalledTimes(1);
  });
});
