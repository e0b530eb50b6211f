import { act, fireEvent, screen, within } from "@testing-library/react-native";

import { prefs } from "../core/prefs";
import { freshDevice, renderApp, stackRoutes } from "../test/renderApp";

const WIDTH = 750; // the test renderer's window width

/** The titles of the pages a screen reader finds: the page in front only. */
function pages() {
  return screen.getAllByRole("header").map((heading) => heading.props.children as string);
}

/** "Next" of the page in front, the only one there is for a screen reader. */
async function tapNext() {
  fireEvent.press(screen.getByRole("button", { name: "Next" }));
  await act(async () => {});
}

test("three Next taps walk the pages, each alone in front, and open the role choice", async () => {
  await freshDevice();
  await renderApp("OnboardingScreen");
  expect(pages()).toEqual(["Pick Your Date & Time"]);
  await tapNext();
  expect(pages()).toEqual(["Pick Your Location"]);
  await tapNext();
  expect(pages()).toEqual(["Get Your Transport"]);
  expect(stackRoutes()).toEqual(["OnboardingScreen"]);
  await tapNext();
  expect(stackRoutes()).toEqual(["OnboardingScreen", "selectrole"]);
  expect(screen.getByText("Select Your Role")).toBeTruthy();
});

test("swiping to the third page and tapping Next opens the role choice", async () => {
  await freshDevice();
  await renderApp("OnboardingScreen");
  const pager = screen.getByTestId("onboarding-pager");
  fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 2 * WIDTH, y: 0 } } });
  expect(pages()).toEqual(["Get Your Transport"]);
  await tapNext();
  expect(stackRoutes()).toEqual(["OnboardingScreen", "selectrole"]);
});

test("Next tapped again while the page turns goes on to the page after", async () => {
  await freshDevice();
  await renderApp("OnboardingScreen");
  const pager = screen.getByTestId("onboarding-pager");
  await tapNext();
  // The turn scrolls the pager; a third of the way, the nearest page is still the first.
  fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 0.3 * WIDTH, y: 0 } } });
  expect(pages()).toEqual(["Pick Your Location"]);
  await tapNext();
  expect(pages()).toEqual(["Get Your Transport"]);
  await tapNext();
  expect(stackRoutes()).toEqual(["OnboardingScreen", "selectrole"]);
});

test("each page's dot row marks that page", async () => {
  await freshDevice();
  await renderApp("OnboardingScreen");
  ["Page 1 of 3", "Page 2 of 3", "Page 3 of 3"].forEach((label, page) => {
    const row = screen.getByLabelText(label, { includeHiddenElements: true });
    const dots = within(row).getAllByTestId(/dot/, { includeHiddenElements: true });
    expect(dots.map((dot) => dot.props.testID)).toEqual(
      [0, 1, 2].map((index) => (index === page ? "dot-current" : "dot")),
    );
  });
});

test.each([
  ["Client", "0"],
  ["Driver", "1"],
])("choosing %s stores is_driver %s and opens login over the choice", async (label, value) => {
  await freshDevice();
  await renderApp("selectrole");
  fireEvent.press(screen.getByRole("button", { name: label }));
  await act(async () => {});
  expect(prefs.getText("is_driver")).toBe(value);
  expect(stackRoutes()).toEqual(["selectrole", "login"]);
});
