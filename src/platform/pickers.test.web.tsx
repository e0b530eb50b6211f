import { render, screen } from "@testing-library/react-native";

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

test("the calendar: days before the first allowed one are off; a picked day keeps the time", async () => {
  const onDone = open("date");
  expect(screen.getByText("March 2026")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Wednesday, March 4, 2026" })).toBeDisabled();
  expect(screen.getByRole("button", { name: "Previous month" })).toBeDisabled();
  await press("Next month");
  await press("Monday, April 6, 2026");
  await press("OK");
  expect(onDone).toHaveBeenCalledWith(new Date(2026, 3, 6, 15, 0));
});

test("the clock: typed hour and minute, the half of the day; Cancel gives nothing", async () => {
  const onDone = open("time");
  type("Hour", "9");
  type("Minute", "5");
  await press("AM");
  await press("OK");
  expect(onDone).toHaveBeenCalledWith(new Date(2026, 2, 5, 9, 5, 0, 0));
  await press("Hour up");
  await press("Cancel");
  expect(onDone).toHaveBeenLastCalledWith(null);
});

test("a month's grid starts on Sunday and pads both ends", () => {
  const weeks = monthGrid(2026, 2);
  expect(weeks[0].map((day) => day?.getDate() ?? null)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  expect(weeks.at(-1)!.map((day) => day?.getDate() ?? null)).toEqual([
    29,
    30,
    31,
    null,
    null,
    null,
    null,
  ]);
});
