import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { ScrollView } from "react-native";

import { picture, queuePictures } from "./fakeImagePicker";
import { fingerLifted } from "./fakeTapEnds";
import { nextShortTimeout, realDelay, realNow } from "./openTimers";

/** What a person does on a screen: type into a labelled field, press a labelled button. */
export function type(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/** Types each text into the field of its label. */
export function typeAll(texts: Record<string, string>): void {
  for (const [label, text] of Object.entries(texts)) type(label, text);
}

/** The Driver's application filled in: a picture for each of its three documents, the contract ticked. */
export async function fillDriverApplication(): Promise<void> {
  for (const [label, name] of [
    ["Upload Driving License", "licence"],
    ["Upload Insurance", "insurance"],
    ["Upload RC Book", "rc"],
  ] as const) {
    queuePictures(picture(name));
    await press(label);
  }
  fireEvent.press(screen.getByRole("checkbox", { name: "Accept the contract" }));
}

export async function press(name: string | RegExp): Promise<void> {
  fireEvent.press(screen.getByRole("button", { name }));
  await act(async () => {});
}

/**
 * A finger's tap where the button is: while a shield still lies over the screen (a dialog has
 * just closed, the screen has just changed under the last tap), the tap lands on the shield
 * instead (a press, unlike a tap, may come from the keys). The finger is lifted before the
 * button takes the press, as on a screen.
 */
export async function tap(name: string | RegExp, index = 0): Promise<void> {
  const shield = screen.queryByTestId("tap-shield", { includeHiddenElements: true });
  const button = shield ? null : screen.getAllByRole("button", { name })[index]!;
  if (shield) fireEvent(shield, "startShouldSetResponder");
  fingerLifted();
  if (button) fireEvent.press(button);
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
  return within(screen.getByTestId("menu-entries"))
    .getAllByRole("button")
    .map((button) => button.props.accessibilityLabel as string);
}

/** An animation, a list's next batch of rows: what the screen does on its own for a moment. */
const SETTLING_MS = 1000;

/**
 * Waits until the screen has come to rest, as a person looks once it has: every short timer it
 * has set runs (a menu sliding in, a list drawing its next rows), and whatever those set in
 * turn. A call's time-out or any other long delay is not waited for.
 */
export async function settle(): Promise<void> {
  const deadline = realNow() + 5 * SETTLING_MS;
  let wait = nextShortTimeout(SETTLING_MS);
  while (wait !== undefined) {
    if (realNow() > deadline) throw new Error("The screen keeps moving: its timers set new ones");
    await act(() => realDelay(wait ?? 0));
    wait = nextShortTimeout(SETTLING_MS);
  }
}

/** Opens the side menu and waits until it has slid in. */
export async function openMenu(): Promise<void> {
  await press("Menu");
  await settle();
}

/** Scrolls a list (its scroll view, or the one holding `inside`) to within a screen of its end. */
export async function scrollToEnd(inside?: string): Promise<void> {
  const views = screen.UNSAFE_getAllByType(ScrollView);
  const view = inside ? views.find((one) => within(one).queryByTestId(inside)) : views.at(-1);
  fireEvent.scroll(view!, {
    nativeEvent: {
      contentOffset: { y: 900 },
      contentSize: { height: 1200 },
      layoutMeasurement: { height: 300 },
    },
  });
  await act(async () => {});
}
