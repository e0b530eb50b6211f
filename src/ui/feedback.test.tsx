import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { confirm, FeedbackHost, QUIET_MS, resetFeedback } from "./feedback";

const QUESTION = "Are You Sure? You Want to Accept this Order.";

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

beforeEach(() => {
  resetFeedback();
  jest.useFakeTimers();
  render(<FeedbackHost />);
});
afterEach(() => jest.useRealTimers());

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

test.each([
  ["Yes", () => Promise.resolve()],
  ["No", () => Promise.resolve()],
])(
  'after "%s", a question asked by the next tap of a double tap does not open; a later one does',
  async (answer, onYes) => {
    ask(onYes);
    await act(async () => fireEvent.press(screen.getByRole("button", { name: answer })));
    expect(screen.queryByText(QUESTION)).toBeNull();
    // The second tap reached the control that was under the dialog.
    const next = jest.fn(() => Promise.resolve());
    ask(next);
    expect(screen.queryByText(QUESTION)).toBeNull();
    act(() => jest.advanceTimersByTime(QUIET_MS));
    ask(next);
    expect(screen.getByText(QUESTION)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Yes" })));
    expect(next).toHaveBeenCalledTimes(1);
  },
);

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
