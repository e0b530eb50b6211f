import { act, fireEvent, screen, within } from "@testing-library/react-native";

/** What a person does on a screen: type into a labelled field, press a labelled button. */
export function type(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

export async function press(name: string): Promise<void> {
  fireEvent.press(screen.getByRole("button", { name }));
  await act(async () => {});
}

/** Selects a tab ("Pre Booking", "Withdraw History"...). */
export async function chooseTab(name: string): Promise<void> {
  fireEvent.press(screen.getByRole("tab", { name }));
  await act(async () => {});
}

/** The box of the open dialog (its title, question and actions). */
export function openDialog() {
  return screen.getByTestId("dialog");
}

/** The entries of the open side menu, top to bottom. */
export function menuEntries(): string[] {
  return within(screen.getByTestId("side-menu"))
    .getAllByRole("button")
    .map((button) => button.props.accessibilityLabel as string);
}
