import { act, fireEvent, screen } from "@testing-library/react-native";
import { FlatList } from "react-native";

import { emitAppState } from "../test/appState";
import { testBrokenAnswers } from "../test/brokenAnswers";
import type { FakeBackend } from "../test/fakeBackend";
import { driverDevice } from "../test/driverDevice";
import { currentRoute, renderApp } from "../test/renderApp";
import { openMenu, press, settle } from "../test/user";
import { push } from "../core/navigation";
import { labelColours } from "../base/theme";

function row(orderId: number, orderStatus: unknown, journeyDate: unknown = "2026-03-05T09:30:00Z") {
  return {
    orderId,
    fromAddress: `From place ${orderId}`,
    toAddress: `To place ${orderId}`,
    journeyDate,
    orderStatus,
  };
}

async function openHistory() {
  await renderApp("driverdashboard");
  await openMenu();
  await press("My Order");
  // The list draws its rows in batches.
  await settle();
  expect(currentRoute()).toBe("driverorders");
}

/** The app comes back to the foreground, and the list reloaded has drawn its rows. */
async function backToForeground() {
  await act(async () => emitAppState("active"));
  await settle();
}

const historyLoads = (backend: FakeBackend) =>
  backend.sent("driverOrders").filter((request) => request.rawBody === '{"orderStatus":"4"}');

describe("driverorders", () => {
  test("lists the completed orders with their dates and coloured status labels", async () => {
    const backend = await driverDevice();
    await openHistory();
    backend.reply("driverOrders", {
      data: [
        row(1, "Pending"),
        row(2, "Driver Accepted"),
        row(3, "Running"),
        row(4, "Rejected"),
        row(5, "Completed", "not a date"),
        row(6, 4, null),
      ],
    });
    // Back on the dashboard, the menu closed behind the screen it opened.
    await press("Back");
    await press("Menu");
    await press("My Order");
    // The list draws its rows in batches.
    await settle();
    expect(screen.getByText("My Orders")).toBeTruthy();
    expect(screen.getByText("From : From place 1")).toBeTruthy();
    expect(screen.getByText("To : To place 6")).toBeTruthy();
    expect(screen.getAllByText("Mar 5, 2026")).toHaveLength(4);
    const colour = (label: string) => screen.getByText(label).props.style;
    expect(colour("Pending")).toContainEqual({ color: labelColours.lightBlue });
    expect(colour("Driver Accepted")).toContainEqual({ color: labelColours.green });
    expect(colour("Running")).toContainEqual({ color: labelColours.green });
    expect(colour("Rejected")).toContainEqual({ color: labelColours.red });
    expect(colour("Completed")).toContainEqual({ color: labelColours.grey });
    expect(colour("4")).toContainEqual({ color: labelColours.grey });
  });

  test("loads on opening and again on every focus: back from a review, back to the foreground", async () => {
    const backend = await driverDevice();
    backend.reply("orderReviews", { data: [] });
    backend.reply("driverOrders", { data: [row(8, "Completed")] });
    await openHistory();
    const opened = historyLoads(backend).length;
    expect(opened).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole("button", { name: /From place 8/ }));
    await act(async () => {});
    expect(currentRoute()).toBe("driverratingreview");
    await press("Back");
    await settle();
    expect(historyLoads(backend)).toHaveLength(opened + 1);

    await backToForeground();
    expect(historyLoads(backend)).toHaveLength(opened + 2);
  });

  test("a refused load empties the list; an HTTP failure keeps it", async () => {
    const backend = await driverDevice();
    backend.reply("driverOrders", { data: [row(1, "Completed")] });
    await openHistory();
    expect(screen.getByText("From : From place 1")).toBeTruthy();
    backend.http("driverOrders", 500);
    await backToForeground();
    expect(screen.getByText("From : From place 1")).toBeTruthy();
    backend.refuse("driverOrders", "No orders");
    await backToForeground();
    expect(screen.queryByText("From : From place 1")).toBeNull();
    expect(screen.queryByText("No orders")).toBeNull();
  });
});

describe("driverorders, where the Backend pages its lists", () => {
  const pagesAsked = (backend: FakeBackend) =>
    backend
      .sent("driverOrders")
      .map((request) => request.body as { orderStatus: string; page?: string })
      .filter((body) => body.orderStatus === "4")
      .map((body) => body.page);
  const shown = () => screen.queryAllByText(/^From : /).map((text) => text.props.children[1]);

  test("the next page as the Driver scrolls to the end; back again, every page is asked", async () => {
    const backend = await driverDevice();
    backend.offering({ orderPages: "2" });
    let statusOf3 = "Completed";
    backend.replyWith("driverOrders", ({ body }) => {
      const page = (body as { page?: string }).page;
      const rows = [row(1, "Completed"), row(2, "Completed"), row(3, statusOf3)];
      return { data: page === "1" ? rows.slice(0, 2) : page === "2" ? rows.slice(2) : [] };
    });
    await openHistory();
    expect(shown()).toEqual(["From place 1", "From place 2"]);
    await act(async () => fireEvent(screen.UNSAFE_getByType(FlatList), "endReached"));
    await settle();
    expect(shown()).toEqual(["From place 1", "From place 2", "From place 3"]);
    expect(screen.getByText("No more orders")).toBeTruthy();
    expect(pagesAsked(backend).slice(-2)).toEqual(["1", "2"]);

    statusOf3 = "Cancelled";
    await backToForeground();
    expect(pagesAsked(backend).slice(-2)).toEqual(["1", "2"]);
    expect(screen.getByText("Cancelled")).toBeTruthy();
  });
});

testBrokenAnswers("driverorders, in pages", {
  routes: ["driverOrders"],
  device: async () => (await driverDevice()).offering({ orderPages: "1" }),
  open: openHistory,
  action: async () => {
    const again = screen.queryByRole("button", { name: /Try Again|Load More Orders/ });
    if (again) await press(again.props.accessibilityLabel as string);
  },
});

describe("driverratingreview", () => {
  async function openReview(review: Record<string, unknown> | null) {
    const backend = await driverDevice();
    backend.reply("orderReviews", { data: review ? [review] : [] });
    await renderApp("driverdashboard");
    await act(async () => push("driverratingreview", { orderId: "41" }));
    await act(async () => {});
    return backend;
  }

  const FILLS: Record<string, number> = { "star-full": 1, "star-half": 0.5, "star-empty": 0 };
  const fills = () => screen.getAllByTestId(/^star-/).map((star) => FILLS[star.props.testID]);

  test.each([
    ["3.5", 3.5, [1, 1, 1, 0.5, 0]],
    [4, 4, [1, 1, 1, 1, 0]],
    ["five", 0, [0, 0, 0, 0, 0]],
  ])("a rating of %p shows %p stars", async (rating, shown, expected) => {
    const backend = await openReview({ rating, userReviews: "Fine" });
    expect(backend.last("orderReviews")!.rawBody).toBe('{"orderId":"41"}');
    expect(screen.getByText("Rate & Feedback")).toBeTruthy();
    expect(screen.getByRole("image", { name: `Rated ${shown} out of 5` })).toBeTruthy();
    expect(fills()).toEqual(expected);
    expect(screen.queryByText("Please Wait...")).toBeNull();
  });

  test.each([
    [
      "the review as written, slashes and markup-like text too",
      "5/5, great/clean car </b> <3",
      "5/5, great/clean car </b> <3",
    ],
    ["a null review shows empty", null, ""],
  ])("%s", async (_name, userReviews, shown) => {
    await openReview({ rating: 5, userReviews });
    const box = screen.getByLabelText("Review");
    expect(box.props.value).toBe(shown);
    expect(box.props.editable).toBe(false);
  });

  test("no review yet: no stars and an empty box", async () => {
    await openReview(null);
    expect(fills()).toEqual([0, 0, 0, 0, 0]);
    expect(screen.getByLabelText("Review").props.value).toBe("");
  });
});

testBrokenAnswers("driverorders", {
  routes: ["driverOrders"],
  device: driverDevice,
  open: openHistory,
});

testBrokenAnswers("driverratingreview", {
  routes: ["orderReviews"],
  device: driverDevice,
  open: async () => {
    await renderApp("driverdashboard");
    await act(async () => push("driverratingreview", { orderId: "41" }));
  },
});
