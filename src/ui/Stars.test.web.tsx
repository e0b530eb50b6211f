import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";

import { Stars } from "./Stars";

function RatingBar() {
  const [value, setValue] = useState(0);
  return <Stars value={value} onRate={setValue} />;
}

const bar = () => screen.getByRole("adjustable", { name: "Rating" });

function key(name: string) {
  act(() =>
    fireEvent(bar(), "keyDown", {
      key: name,
      shiftKey: false,
      preventDefault: () => undefined,
      stopPropagation: () => undefined,
    }),
  );
}

test("the keyboard rates: one Tab stop; arrows by half a star, Home one star, End five", () => {
  render(<RatingBar />);
  expect(bar().props.tabIndex).toBe(0);
  expect([bar().props["aria-valuemin"], bar().props["aria-valuemax"]]).toEqual([1, 5]);
  expect(bar()).toHaveAccessibilityValue({ text: "No rating chosen" });

  const heard: string[] = [];
  const told = () => heard.push(bar().props["aria-valuetext"] as string);
  for (const name of [
    "ArrowRight",
    "ArrowUp",
    "End",
    "ArrowUp",
    "ArrowLeft",
    "ArrowDown",
    "Home",
  ]) {
    key(name);
    told();
  }
  key("ArrowLeft");
  told();
  expect(heard).toEqual([
    "1 out of 5 stars",
    "1.5 out of 5 stars",
    "5 out of 5 stars",
    "5 out of 5 stars",
    "4.5 out of 5 stars",
    "4 out of 5 stars",
    "1 out of 5 stars",
    "1 out of 5 stars",
  ]);
  expect(bar().props["aria-valuenow"]).toBe(1);
  const fills = screen.getAllByTestId(/^star-/).map((star) => star.props.testID);
  expect(fills).toEqual(["star-full", "star-empty", "star-empty", "star-empty", "star-empty"]);
});
