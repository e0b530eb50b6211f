import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";

import { PasswordField, TextField } from "./TextField";
import { colors } from "../base/theme";

function Form({ captioned }: { captioned?: boolean }) {
  const [bank, setBank] = useState("");
  const [password, setPassword] = useState("");
  return (
    <>
      <TextField hint="Bank Name" value={bank} onChangeText={setBank} captioned={captioned} />
      <PasswordField hint="New Password" value={password} onChangeText={setPassword} />
    </>
  );
}

/** The captions drawn above the fields' texts (a screen reader has the field's name instead). */
const captions = () =>
  screen.queryAllByText(/^(Bank Name|New Password)$/, { includeHiddenElements: true });

test("an empty field shows its hint inside; a filled one keeps it as a caption above its text", () => {
  render(<Form />);
  expect(captions()).toEqual([]);
  expect(screen.getByLabelText("Bank Name").props.placeholder).toBe("Bank Name");
  fireEvent.changeText(screen.getByLabelText("Bank Name"), "Chase");
  fireEvent.changeText(screen.getByLabelText("New Password"), "secret");
  expect(captions().map((caption) => caption.props.children)).toEqual([
    "Bank Name",
    "New Password",
  ]);
  fireEvent.changeText(screen.getByLabelText("Bank Name"), "");
  expect(captions().map((caption) => caption.props.children)).toEqual(["New Password"]);
});

test("a field with a caption of the screen's own draws none", () => {
  render(<Form captioned />);
  fireEvent.changeText(screen.getByLabelText("Bank Name"), "Chase");
  expect(captions()).toEqual([]);
});

/** The contrast ratio of two colours "#RRGGBB", as the accessibility guidelines define it. */
function contrast(one: string, other: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

test("an empty field's hint is readable on the field: contrast of 4.5 to 1 at least", () => {
  render(<Form />);
  for (const label of ["Bank Name", "New Password"]) {
    const hint = screen.getByLabelText(label).props.placeholderTextColor as string;
    expect(contrast(hint, colors.surface)).toBeGreaterThanOrEqual(4.5);
  }
});

test("an error is shown under its field, which is marked invalid and described by it", () => {
  render(<TextField hint="Bank Name" value="" onChangeText={() => undefined} error="Required" />);
  const error = screen.getByRole("alert");
  expect(error).toHaveTextContent("Required");
  const input = screen.getByLabelText("Bank Name");
  expect(input.props["aria-invalid"]).toBe(true);
  expect(input.props["aria-describedby"]).toBe(error.props.nativeID);
});
