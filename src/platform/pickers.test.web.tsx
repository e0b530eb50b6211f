import { fireEvent, render, screen } from "@testing-library/react-native";

import { press, type } from "../test/user";
import { monthGrid, PickerDialog } from "./pickers.web";

// The picker itself, not the test stand-in every other test gets.
jest.unmock("./pickers.web");

const VALUE = new Date(2026, 2, 5, 15, 0);

function open(mode: "date" | "time") {
  const onDone = jest.fn();
  render(
    <PickerDialog
      request={{
        mode,
        value: VALUE,
        minimumDate: new Date(2026, 2, 5),
        maximumDate: new Date(2100, 0, 1),
      }}
      onDone={onDone}
    />,
  );
  return onDone;
}

const day = (name: string) => screen.getByRole("gridcell", { name });

/** The day the keyboard is on: the grid's one Tab stop. */
function keyboardDay(): string {
  const stops = screen.getAllByRole("gridcell").filter((cell) => cell.props.tabIndex === 0);
  expect(stops).toHaveLength(1);
  return stops[0]!.props.accessibilityLabel as string;
}

function key(target: ReturnType<typeof day>, name: string, shiftKey = false) {
  fireEvent(target, "keyDown", {
    key: name,
    shiftKey,
    preventDefault: () => undefined,
    stopPropagation: () => undefined,
  });
}

test("the calendar: days before the first allowed one are off; a picked day keeps the time", async () => {
  const onDone = open("date");
  expect(screen.getByText("March 2026")).toBeTruthy();
  expect(day("Wednesday, March 4, 2026")).toBeDisabled();
  expect(screen.getByRole("button", { name: "Previous month" })).toBeDisabled();
  expect(day("Thursday, March 5, 2026")).toBeSelected();
  await press("Next month");
  fireEvent.press(day("Monday, April 6, 2026"));
  expect(day("Monday, April 6, 2026")).toBeSelected();
  await press("OK");
  expect(onDone).toHaveBeenCalledWith(new Date(2026, 3, 6, 15, 0));
});

test("the calendar's keys: arrows walk the days, Page Up and Down the months, Enter picks", () => {
  const onDone = open("date");
  expect(keyboardDay()).toBe("Thursday, March 5, 2026");
  // Not before the first allowed day.
  key(day("Thursday, March 5, 2026"), "ArrowLeft");
  expect(keyboardDay()).toBe("Thursday, March 5, 2026");
  const walk: [string, string, boolean?][] = [
    ["ArrowRight", "Friday, March 6, 2026"],
    ["ArrowDown", "Friday, March 13, 2026"],
    ["Home", "Sunday, March 8, 2026"],
    ["End", "Saturday, March 14, 2026"],
    ["ArrowUp", "Saturday, March 7, 2026"],
    ["PageDown", "Tuesday, April 7, 2026"],
    ["PageDown", "Wednesday, April 7, 2027", true],
    ["PageUp", "Tuesday, April 7, 2026", true],
  ];
  for (const [name, then, shift] of walk) {
    key(day(keyboardDay()), name, shift);
    expect(keyboardDay()).toBe(then);
  }
  expect(screen.getByText("April 2026")).toBeTruthy();
  // Space chooses the day; Enter chooses it and closes the dialog.
  key(day("Tuesday, April 7, 2026"), " ");
  expect(day("Tuesday, April 7, 2026")).toBeSelected();
  key(day("Tuesday, April 7, 2026"), "ArrowRight");
  key(day("Wednesday, April 8, 2026"), "Enter");
  expect(onDone).toHaveBeenCalledWith(new Date(2026, 3, 8, 15, 0));
});

test("the clock: typed hour and minute, the half of the day; Cancel gives nothing", async () => {
  const onDone = open("time");
  expect(screen.getByRole("button", { name: "PM" })).toHaveProp("aria-pressed", true);
  type("Hour", "9");
  type("Minute", "5");
  await press("AM");
  expect(screen.getByRole("button", { name: "AM" })).toHaveProp("aria-pressed", true);
  await press("OK");
  expect(onDone).toHaveBeenCalledWith(new Date(2026, 2, 5, 9, 5, 0, 0));
  await press("Hour up");
  await press("Cancel");
  expect(onDone).toHaveBeenLastCalledWith(null);
});

test("hour and minute are spin buttons: their value told, the arrow keys step it", async () => {
  const onDone = open("time");
  const hour = () => screen.getByRole("spinbutton", { name: "Hour" });
  const minute = () => screen.getByRole("spinbutton", { name: "Minute" });
  expect(hour()).toHaveProp("aria-valuenow", 3);
  expect(hour()).toHaveProp("aria-valuetext", "3 PM");
  const step = (field: ReturnType<typeof hour>, name: string) =>
    fireEvent(field, "keyPress", { nativeEvent: { key: name }, preventDefault: () => undefined });
  step(hour(), "ArrowUp");
  step(minute(), "ArrowDown");
  expect(hour()).toHaveProp("aria-valuetext", "4 PM");
  expect(minute()).toHaveProp("aria-valuenow", 59);
  step(minute(), "PageUp");
  expect(minute()).toHaveProp("aria-valuenow", 4);
  await press("OK");
  expect(onDone).toHaveBeenCalledWith(new Date(2026, 2, 5, 16, 4, 0, 0));
});

test.each([
  ["an hour past the clock", "99", "30", "That is not a time: type an hour from 1 to 12.", "Hour"],
  [
    "a minute past the hour",
    "9",
    "75",
    "That is not a time: type a minute from 0 to 59.",
    "Minute",
  ],
  [
    "both",
    "0",
    "60",
    "That is not a time: type an hour from 1 to 12 and a minute from 0 to 59.",
    "Hour",
  ],
  ["an hour left empty", "", "30", "That is not a time: type an hour from 1 to 12.", "Hour"],
])(
  "the clock with %s says it is not a time; OK takes none until it is",
  async (_c, hour, minute, message, wrong) => {
    const onDone = open("time");
    type("Hour", hour);
    type("Minute", minute);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole("spinbutton", { name: wrong })).toHaveProp("aria-invalid", true);
    await press("OK");
    expect(onDone).not.toHaveBeenCalled();
    // Mended, the time typed is the one taken.
    type("Hour", "9");
    type("Minute", "45");
    expect(screen.queryByText(/not a time/)).toBeNull();
    await press("OK");
    expect(onDone).toHaveBeenCalledWith(new Date(2026, 2, 5, 21, 45, 0, 0));
  },
);

test("a month's grid starts on Sunday and pads both ends", () => {
  const weeks = monthGrid(2026, 2);
  expect(weeks[0].map((date) => date?.getDate() ?? null)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  expect(weeks.at(-1)!.map((date) => date?.getDate() ?? null)).toEqual([
    29,
    30,
    31,
    null,
    null,
    null,
    null,
  ]);
});
