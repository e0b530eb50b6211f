import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";

import { PasswordField, TextField } from "./TextField";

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
