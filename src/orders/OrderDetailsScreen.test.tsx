import { act, screen, within } from "@testing-library/react-native";

import { detailsArgs } from "./handOver";
import type { Order } from "../api/orders";
import { goBack } from "../core/navigation";
import { testBrokenAnswers } from "../test/brokenAnswers";
import type { FakeBackend } from "../test/fakeBackend";
import { openOver } from "../test/navigate";
import { freshDevice, stackRoutes, SIGNED_IN_CUSTOMER } from "../test/renderApp";
import { press, settle } from "../test/user";

const CUSTOMER = { ...SIGNED_IN_CUSTOMER, userId: "4" };

const ORDER: Order = {
  orderId: "57",
  type: "INSTANT",
  fromAddress: "Ferry Building, San Francisco",
  toAddress: "Oracle Park, San Francisco",
  fromLatitude: "37.7955",
  fromLongitude: "-122.3937",
  toLatitude: "37.7786",
  toLongitude: "-122.3893",
  persons: "1",
  extraLuggage: "0",
  journeyDate: "2027-01-05T18:34:00.000Z",
  journeyTime: "",
  status: "Completed",
  statusLabel: "Completed",
  userId: "4",
  userName: "Nia Rider",
  driverId: "9",
  driverName: "Dan Cole",
  distance: "4.4",
  averageTravellingTime: "14 mins",
  finalPrice: "44",
  amount: "40",
  paidAmount: "48",
  refundedAmount: "0",
  refundStatus: "",
  tipAmount: "0",
};

async function openDetails(
  script: (backend: FakeBackend) => void,
  order: Partial<Order> = {},
): Promise<FakeBackend> {
  const backend = await freshDevice({ texts: CUSTOMER });
  script(backend);
  await openOver("myorders", "orderdetails", detailsArgs({ ...ORDER, ...order }));
  await settle();
  return backend;
}

const ratingPanel = () => within(screen.getByTestId("order-rating"));

test("a completed order not rated yet offers Rate Trip, which opens the rating screen", async () => {
  const backend = await openDetails((b) => b.reply("orderReviews", { data: [] }));
  const asked = backend.last("orderReviews")!;
  expect(asked.base).toBe("api");
  expect(asked.rawBody).toBe('{"orderId":"57"}');
  expect(ratingPanel().getByText("You have not rated this trip yet.")).toBeTruthy();
  // The rest of the details stand as before.
  expect(screen.getByText("You paid")).toBeTruthy();

  await press("Rate Trip");
  expect(stackRoutes()).toEqual(["myorders", "orderdetails", "ratingreview"]);
  expect(screen.getByText("Customer Rate & Feedback")).toBeTruthy();

  // Back on the details, the rating is asked for again: a rating sent meanwhile shows.
  backend.reply("orderReviews", { data: [{ rating: "4.5", userReviews: "Smooth ride" }] });
  await act(async () => goBack());
  await settle();
  expect(ratingPanel().getByLabelText("Rated 4.5 out of 5")).toBeTruthy();
  expect(ratingPanel().getByText("Smooth ride")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Rate Trip" })).toBeNull();
});

test.each<[string, unknown, string]>([
  ["a rating with its review", 5, "Rated 5 out of 5"],
  ["a rating as text", "3.0", "Rated 3 out of 5"],
])("%s: the stars given and no way to rate again", async (_name, rating, label) => {
  await openDetails((b) =>
    b.reply("orderReviews", { data: [{ rating, userReviews: "Kind driver" }] }),
  );
  expect(ratingPanel().getByLabelText(label)).toBeTruthy();
  expect(ratingPanel().getByText("Kind driver")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Rate Trip" })).toBeNull();
});

test.each(["Driver Accepted", "Cancelled", "Pending"])(
  "an order %s has no rating part and asks for none",
  async (status) => {
    const backend = await openDetails(() => {}, { statusLabel: status, status: null });
    expect(screen.queryByTestId("order-rating")).toBeNull();
    expect(backend.sent("orderReviews")).toEqual([]);
  },
);

test("a rating that cannot be loaded is said so; Try Again asks again", async () => {
  const backend = await openDetails((b) => b.http("orderReviews", 500));
  expect(ratingPanel().getByText("Your rating of this trip could not be loaded.")).toBeTruthy();
  expect(screen.getByText("You paid")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Rate Trip" })).toBeNull();

  backend.reply("orderReviews", { data: [] });
  await press("Try Again");
  await settle();
  expect(backend.sent("orderReviews")).toHaveLength(2);
  expect(screen.getByRole("button", { name: "Rate Trip" })).toBeTruthy();
});

testBrokenAnswers("orderdetails, the rating", {
  routes: ["orderReviews"],
  device: () => freshDevice({ texts: CUSTOMER }),
  open: () => openOver("myorders", "orderdetails", detailsArgs(ORDER)),
  check: () => {
    // The details stay whatever the answer; only the rating part tells of it.
    expect(screen.getByText("Orders Details")).toBeTruthy();
    expect(screen.getByText("You paid")).toBeTruthy();
    expect(screen.getByTestId("order-rating")).toBeTruthy();
  },
});
