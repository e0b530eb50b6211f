/*
 * Checks over HTTP how a Driver's car is stored and shown, and what a Customer learns about the
 * Driver of an order. One server, started before the suites and closed after them, serves both.
 * The first suite follows a new applicant from the multipart upload through reading and editing
 * the car. The second completes two rated trips with the demo accounts and then compares the
 * answer for a third order before and after it is accepted. Its expected average and review count
 * hold only if the demo Driver starts without reviews.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { TestServer } from "../testing.js";
import { bookTrip, call, dataList, DEMO, registerUser, signIn, startServer } from "../testing.js";

let server: TestServer;

before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * Not a whole picture: the upload route looks only at the leading bytes, and these are enough for
 * imageType to answer PNG.
 */
const PNG = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");

/** The application's upload, with the car's fields given. */
async function apply(token: string, userId: string, car: Record<string, string>) {
  const form = new FormData();
  form.append("userId", userId);
  for (const [name, value] of Object.entries(car)) form.append(name, value);
  // The images go in another order than the server's own table and are declared as
  // application/octet-stream, so acceptance rests on field names and leading bytes.
  for (const name of ["rcImage", "insuranceImage", "licenseImage"]) {
    form.append(name, new Blob([PNG], { type: "application/octet-stream" }), `${name}.png`);
  }
  // No content-type header is set: fetch derives it from the FormData together with the boundary,
  // which a header written by hand would lack.
  const answer = await fetch(`${server.base}/api/uploadDocumet`, {
    method: "POST",
    headers: { "x-token": token },
    body: form,
  });
  return (await answer.json()) as { status: string; message: string };
}

describe("the Driver's car", () => {
  it("is given with the application, read and edited; the fields are optional", async () => {
    const applicant = await registerUser(server, { is_driver: "1" });
    // The spaces around the make test the trimming, and the missing plate tests that a car field
    // may be left out; it reads back as an empty string.
    const sent = await apply(applicant.token, applicant.userId, {
      carMake: " Toyota Prius ",
      carColour: "Silver",
    });
    assert.equal(sent.status, "200", sent.message);
    const details = () => call(server, "POST carDetails", { token: applicant.token });
    assert.deepEqual(dataList(await details())[0], {
      carMake: "Toyota Prius",
      carColour: "Silver",
      carPlate: "",
    });
    // Only the plate is sent. Make and colour must survive, since saveCar skips the fields that
    // are undefined.
    const edited = await call(server, "POST editCarDetails", {
      token: applicant.token,
      body: { carPlate: "7ABC123" },
    });
    assert.equal(edited.envelope.message, "Car Details Updated Successfully");
    assert.deepEqual(dataList(edited)[0], {
      carMake: "Toyota Prius",
      carColour: "Silver",
      carPlate: "7ABC123",
    });
    // Sixteen characters, one more than the plate's limit of 15.
    const tooLong = await call(server, "POST editCarDetails", {
      token: applicant.token,
      body: { carPlate: "X".repeat(16) },
    });
    assert.deepEqual(
      [tooLong.envelope.status, tooLong.envelope.message],
      ["400", "Number plate is too long"],
    );
    // Registered without is_driver, so requireDriver refuses before a car is read.
    const customer = await registerUser(server);
    const refused = await call(server, "POST carDetails", { token: customer.token });
    assert.equal(refused.envelope.status, "403");
  });
});

describe("who is coming", () => {
  it("tells the order's Customer the Driver's name, picture, average rating and car", async () => {
    const rider = await signIn(server, DEMO.rider);
    const driver = await signIn(server, DEMO.driver);
    await call(server, "POST editCarDetails", {
      token: driver.token,
      body: { carMake: "Toyota Prius", carColour: "Silver", carPlate: "7ABC123" },
    });
    // Asks as the order's Customer unless another token is given, which the check on outsiders
    // below relies on.
    const whoIs = (orderId: string, token = rider.token) =>
      call(server, "POST orderDriver", { token, body: { orderId } });

    // Reviews of 4 and 5 average 4.5, which shows that the answer keeps one decimal and is not
    // rounded to a whole star.
    const ratings = ["4", "5"];
    for (const rating of ratings) {
      const orderId = await bookTrip(server, rider.token);
      await call(server, "POST acceptOrder", { token: driver.token, body: { orderId } });
      await call(server, "POST completeOrder", { token: rider.token, body: { orderId } });
      await call(server, "POST addRatingsAndReviews", {
        token: rider.token,
        body: { orderId, rating, review: "", tip: "0" },
      });
    }
    // A third order that nobody has accepted: driver_id is still null and the status pending,
    // which selects the first of the route's two 409 messages.
    const orderId = await bookTrip(server, rider.token);
    const early = await whoIs(orderId);
    assert.deepEqual(
      [early.envelope.status, early.envelope.message],
      ["409", "No driver has accepted this order yet"],
    );
    await call(server, "POST acceptOrder", { token: driver.token, body: { orderId } });
    assert.deepEqual(dataList(await whoIs(orderId))[0], {
      driverId: driver.userId,
      driverName: "Dana Driver",
      image: "",
      rating: "4.5",
      reviews: "2",
      carMake: "Toyota Prius",
      carColour: "Silver",
      carPlate: "7ABC123",
    });
    // The route compares only the order's customer_id, so even the Driver who holds the order gets
    // the same 404 as a stranger.
    const stranger = await registerUser(server);
    for (const token of [driver.token, stranger.token]) {
      assert.equal((await whoIs(orderId, token)).envelope.status, "404");
    }
    await call(server, "POST completeOrder", { token: rider.token, body: { orderId } });
  });
});
