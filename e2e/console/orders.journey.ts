// Orders at a desk: a search, an order's timeline and money, a refund too large then a part of
// it, the chat read with a reason.
import { accountRecord, bookThroughApi } from "../helpers";
import { auditCount, expect, heading, outcome, refusal, signInHere, test } from "./operator";

test("orders: a search, the order's timeline and money, a refund too large then a part, the chat read with a reason", async ({
  page,
  server,
  step,
  operator,
  rider,
  driver,
}) => {
  const orderId = await bookThroughApi(server, rider);
  const driversRecord = await accountRecord(server, driver);
  const ridersRecord = await accountRecord(server, rider);
  // The order has to be accepted before it is completed, and the two calls come from different
  // people: the driver accepts with their token, the rider completes with theirs.
  const accepted = await server.call("api/acceptOrder", {
    token: String(driversRecord.token),
    body: { orderId, driverId: String(driversRecord.userId) },
  });
  expect(accepted.status, accepted.message).toBe("200");
  const completed = await server.call("api/completeOrder", {
    token: String(ridersRecord.token),
    body: { orderId },
  });
  expect(completed.status, completed.message).toBe("200");
  // Written straight into the chat's store under this order's id, so there is a message to read
  // without running the app's chat.
  server.serverWrite(`chat/chat${orderId}/1700000000001`, {
    id: "1700000000001",
    senderType: "driver",
    senderId: String(driversRecord.userId),
    receiverId: String(ridersRecord.userId),
    receiverType: "user",
    orderId,
    seen: "1",
    senderName: driver.fullName,
    receiverName: rider.fullName,
    date: "05-03-2025",
    time: "14:07",
    message: "I am at the south entrance",
  });

  await step("the search finds the order by its driver and status", async () => {
    await page.goto(`${server.url}/console/orders`);
    await signInHere(page, operator);
    await heading(page, "Orders");
    // Labels match on a part by default; exact keeps this to the field labelled just "Driver".
    await page.getByLabel("Driver", { exact: true }).fill(driver.lastName);
    await page.getByLabel("Status").selectOption("Completed");
    await page.getByRole("button", { name: "Search" }).click();
    await expect(page.getByRole("link", { name: `Order #${orderId}` })).toBeVisible();
  });
  await step("the order's page tells its timeline and money", async () => {
    await page.getByRole("link", { name: `Order #${orderId}` }).click();
    await heading(page, `Order #${orderId}`);
    const timeline = page.locator("ol.timeline");
    // Exact again, so that a stage is not found inside a longer text that merely contains its
    // word.
    for (const stage of ["Booked", "Paid", "Accepted", "Completed"]) {
      await expect(timeline.getByText(stage, { exact: true })).toBeVisible();
    }
    // The payment's id differs from run to run, so its shape is checked: "pi_" and word
    // characters, with nothing else in the element.
    await expect(page.getByText(/^pi_\w+$/)).toBeVisible();
  });
  await step("a refund above what was paid is refused, nothing changed", async () => {
    await page.getByLabel("Amount (dollars)").fill("999");
    await page.getByLabel("Reason", { exact: true }).fill("The ride was late");
    await page.getByRole("button", { name: "Refund" }).click();
    await refusal(page, "A refund is at most what was paid");
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM payment_refunds").get()).toEqual({ n: 0 });
  });
  await step("a part is refunded, with the provider's id", async () => {
    // The reason is not typed again: this step goes on with the form as the refusal left it and
    // replaces just the amount.
    await page.getByLabel("Amount (dollars)").fill("2.00");
    await page.getByRole("button", { name: "Refund" }).click();
    await outcome(page, /^Refunded \$2\.00 to the customer's card \(re_\w+\)\.$/);
    // The exact match looks for the stage "Refunded" within the timeline, so the outcome message,
    // which begins with the same word, cannot satisfy it.
    await expect(page.locator("ol.timeline").getByText("Refunded", { exact: true })).toBeVisible();
  });
  await step("the chat is read with a reason", async () => {
    await page.getByLabel("Reason for reading the chat").fill("The customer lost a bag");
    await page.getByRole("button", { name: "Read the chat" }).click();
    await heading(page, `Chat of order #${orderId}`);
    await expect(page.getByText("I am at the south entrance")).toBeVisible();
    // Opening the chat must leave one audit line. The subject is matched as a part, so "Order #1"
    // would also count "Order #12"; with a single order booked here, the count stays exact.
    expect(auditCount(server, "Read the chat of an order", `Order #${orderId}`)).toBe(1);
  });
});
