// The Driver's side as a person meets it: waiting for the administrator, a rejected application
// sent again, and a day's work on the queue from booking to the Customer's review.
import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";

import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import {
  accountRecord,
  bookThroughApi,
  buttonOnScreen,
  focusIsOn,
  follow,
  greeting,
  newAccount,
  notSee,
  openMenu,
  press,
  register,
  ROOT,
  see,
  tap,
  seeAvoiding,
  seeSnack,
  shieldGone,
  signIn,
  text,
  type,
  type StandIn,
} from "./helpers";

const WAITING = "Admin Approval Is Awaited !";
const APPROVED = "Admin Approved Your Documents";
const REJECTED = "Admin Rejected Your Request";
const APPLICANT = { email: "applicant@tarvo.test", password: "tarvo-applicant" };

/** Pulls the page down from its top, as a thumb does. */
async function pullDown(page: Page): Promise<void> {
  await shieldGone(page);
  await page.mouse.move(195, 220);
  await page.mouse.down();
  await page.mouse.move(195, 420, { steps: 12 });
  await page.mouse.up();
}

/** The administrator's command, on the run's database, while the stand-in runs. */
async function admin(server: StandIn, ...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)("npm", ["run", "--silent", "admin", "--", ...args], {
    cwd: ROOT,
    env: { ...process.env, TARVO_DB: server.dbFile },
  });
  return stdout;
}

/** Waits for the answer to the question the screen asks about the application. */
function statusAnswer(page: Page) {
  return page.waitForResponse((response) => response.url().endsWith("/driverStatus"));
}

test("the waiting applicant is approved by the administrator: a pull, then the driver home", async ({
  page,
  server,
  step,
}) => {
  // The demo applicant: this journey alone signs in with it.
  const record = await accountRecord(server, APPLICANT);
  await step("signed in: the waiting page", async () => {
    await signIn(page, server, APPLICANT, { role: "Driver" });
    await see(page, WAITING);
    await see(page, "Please wait while the admin approves you document");
  });
  await step("a pull before the decision keeps the waiting page", async () => {
    const answered = statusAnswer(page);
    await pullDown(page);
    await answered;
    await see(page, WAITING);
  });
  await step("so does a tap on Refresh; Logout is at hand", async () => {
    const answered = statusAnswer(page);
    await press(page, "Refresh");
    await answered;
    await see(page, WAITING);
    await buttonOnScreen(page, "Logout");
  });
  await step("approved with npm run admin: a pull shows the approval", async () => {
    const said = await admin(server, "approve", APPLICANT.email);
    assert.match(said, /Approved applicant@tarvo\.test/);
    await pullDown(page);
    await see(page, APPROVED);
    await see(page, "Now You Can Proceed As a Driver");
  });
  await step("two seconds later: the driver home", async () => {
    await seeAvoiding(page, greeting(record.fullName), [WAITING]);
    await expect(page.getByRole("tab", { name: "Pending" })).toBeVisible();
    await notSee(page, APPROVED);
  });
});

const PICTURES = ["driver.png", "client.png", "applogo.png"].map((name) =>
  path.join(ROOT, "assets", name),
);

/** Taps a document box and chooses a picture in the browser's file dialog. */
async function choosePicture(page: Page, box: string, file: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await press(page, box);
  await (await chooser).setFiles(file);
}

async function sendDocuments(page: Page): Promise<void> {
  await choosePicture(page, "Upload Driving License", PICTURES[0]!);
  await see(page, "Driving License Selected");
  await choosePicture(page, "Upload Insurance", PICTURES[1]!);
  await see(page, "Insurance Selected");
  await choosePicture(page, "Upload RC Book", PICTURES[2]!);
  await see(page, "RC Selected");
  await page.getByRole("checkbox", { name: "Accept the contract" }).click();
  await press(page, "Become Driver");
  await see(page, WAITING);
}

test("a new Driver applies, is rejected with a reason and applies again", async ({
  page,
  server,
  step,
}) => {
  const driver = newAccount("applicant", "Robin", "Roadie");
  await register(server, driver, "1");
  const reason = "The insurance photo is blurred";
  const documents = () =>
    server.db
      .prepare(
        `SELECT COUNT(*) AS n FROM documents JOIN users ON users.id = documents.user_id
           WHERE users.email = ?`,
      )
      .get(driver.email.toLowerCase()) as { n: number };

  await step("signed in: the application form", async () => {
    await signIn(page, server, driver, { role: "Driver" });
    await see(page, "Become A Driver");
    await see(page, "I agree to the contract acceptance");
  });
  await step("without the contract ticked the application is refused", async () => {
    await choosePicture(page, "Upload Driving License", PICTURES[0]!);
    await choosePicture(page, "Upload Insurance", PICTURES[1]!);
    await choosePicture(page, "Upload RC Book", PICTURES[2]!);
    await see(page, "RC Selected");
    await press(page, "Become Driver");
    await seeSnack(page, "Please Accept Contract Agreement");
  });
  await step("three pictures and the contract: the waiting page", async () => {
    await page.getByRole("checkbox", { name: "Accept the contract" }).click();
    await press(page, "Become Driver");
    await see(page, WAITING);
    assert.equal(documents().n, 3, "the stand-in keeps the three documents");
  });
  await step("rejected with a reason: a pull shows it", async () => {
    await server.reject(driver.email, reason);
    await pullDown(page);
    await see(page, REJECTED);
    await see(page, reason);
  });
  await step("Please Upload Your Document Again: the form, empty", async () => {
    await follow(page, "Please Upload Your Document Again");
    await see(page, "Upload Driving License");
    await see(page, "Upload RC Book");
  });
  await step("a file that is not a picture is told, and the box stays empty", async () => {
    const chooser = page.waitForEvent("filechooser");
    await press(page, "Upload Driving License");
    await (
      await chooser
    ).setFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("not a picture") });
    await seeSnack(
      page,
      "That file is not a picture. Please choose a photo of the document (JPEG, PNG or another image).",
    );
    await see(page, "Upload Driving License");
  });
  await step(
    "the browser's Back goes back to the rejection, and on to the form again",
    async () => {
      await page.goBack();
      await see(page, REJECTED);
      await see(page, reason);
      await follow(page, "Please Upload Your Document Again");
      await see(page, "Upload Driving License");
    },
  );
  await step("sent again: waiting once more", async () => {
    await sendDocuments(page);
    const record = await accountRecord(server, driver);
    assert.equal(record.is_requested, "1");
  });
});

const FOX_TO_MERRITT = {
  fromlatitude: "37.808",
  fromlongitude: "-122.2701",
  tolatitude: "37.8044",
  tolongitude: "-122.258",
  fromAddress: "Fox Theater, 1807 Telegraph Ave, Oakland, CA, USA",
  toAddress: "Lake Merritt, Lakeshore Ave & Grand Ave, Oakland, CA, USA",
};
const PARAMOUNT_TO_JACK_LONDON = {
  fromlatitude: "37.8098",
  fromlongitude: "-122.2684",
  tolatitude: "37.7947",
  tolongitude: "-122.2779",
  fromAddress: "Paramount Theatre, 2025 Broadway, Oakland, CA, USA",
  toAddress: "Jack London Square, 472 Water St, Oakland, CA, USA",
};

/** The completed card's name: it opens the review. */
const REVIEW_OF_KEPT = "Review of the order from Fox Theater to Lake Merritt";

async function openTab(page: Page, tab: string): Promise<void> {
  await page.getByRole("tab", { name: tab, exact: true }).click();
}

test("a Driver takes a booked order, turns one down and reads the review", async ({
  page,
  server,
  step,
  rider: customer,
  driver: account,
}) => {
  const kept = await bookThroughApi(server, customer, FOX_TO_MERRITT);
  const declined = await bookThroughApi(server, customer, PARAMOUNT_TO_JACK_LONDON);
  const driver = await accountRecord(server, account);
  // The Driver waits in Oakland: the queue shows the pick-ups nearest to the Driver first.
  await server.call("api/updateLatlong", {
    token: String(driver.token),
    body: { latitude: "37.8044", longitude: "-122.2712" },
  });

  await step("signed in: the queue holds the two bookings", async () => {
    await signIn(page, server, account, { role: "Driver" });
    await see(page, greeting(driver.fullName));
    await see(page, FOX_TO_MERRITT.fromAddress);
    await see(page, PARAMOUNT_TO_JACK_LONDON.fromAddress);
  });
  await step("searched by a part of its address: only that order", async () => {
    await type(page, "Search by Location", "fox THEATER");
    await see(page, FOX_TO_MERRITT.toAddress);
    await notSee(page, PARAMOUNT_TO_JACK_LONDON.fromAddress);
  });
  await step("accepted: it moves to Accepted", async () => {
    await press(page, "Accept order from Fox Theater to Lake Merritt");
    await see(page, "Are You Sure? You Want to Accept this Order.");
    await press(page, "Yes");
    await seeSnack(page, "Order Accepted Successfully");
    await notSee(page, "Are You Sure? You Want to Accept this Order.");
    await openTab(page, "Accepted");
    await see(page, FOX_TO_MERRITT.fromAddress);
    await see(page, "Accepted");
  });
  await step("the other one is rejected: it leaves Pending", async () => {
    await type(page, "Search by Location", "");
    await openTab(page, "Pending");
    await type(page, "Search by Location", "paramount");
    await see(page, PARAMOUNT_TO_JACK_LONDON.fromAddress);
    await press(page, "Reject order from Paramount Theatre to Jack London Square");
    await see(page, "Are You Sure? You Want to Reject this Order.");
    await press(page, "Yes");
    await seeSnack(page, "Order Rejected");
    // The page behind the dialog takes input again once the dialog has gone.
    await notSee(page, "Are You Sure? You Want to Reject this Order.");
    await notSee(page, PARAMOUNT_TO_JACK_LONDON.fromAddress);
    await notSee(page, FOX_TO_MERRITT.fromAddress);
    await type(page, "Search by Location", "");
  });

  const rider = String((await accountRecord(server, customer)).token);
  const completed = await server.call("api/completeOrder", {
    token: rider,
    body: { orderId: kept },
  });
  assert.equal(completed.status, "200", completed.message);
  const rated = await server.call("api/addRatingsAndReviews", {
    token: rider,
    body: { orderId: kept, rating: "3.5", review: "Smooth ride/friendly driver", tip: "0" },
  });
  assert.equal(rated.status, "200", rated.message);

  await step("the Customer completed and rated it: Completed shows it", async () => {
    await openTab(page, "Completed");
    await see(page, FOX_TO_MERRITT.fromAddress);
    await see(page, "Completed");
  });
  await step("its review: three and a half stars and the text", async () => {
    await page.getByRole("button", { name: REVIEW_OF_KEPT }).click();
    await see(page, "Rate & Feedback");
    await page.getByRole("img", { name: "Rated 3.5 out of 5" }).waitFor();
    await page.getByLabel("Review", { exact: true }).waitFor();
    assert.equal(
      await page.getByLabel("Review", { exact: true }).inputValue(),
      "Smooth ride/friendly driver",
    );
  });
  await step("back: the dashboard as it was", async () => {
    await press(page, "Back");
    await see(page, FOX_TO_MERRITT.fromAddress);
    assert.ok(await text(page, "Completed").count());
    const row = server.db.prepare("SELECT status FROM orders WHERE id = ?").get(declined) as {
      status: string;
    };
    assert.equal(row.status, "Pending", "the rejected order stays open for other Drivers");
  });
  await step("My Order from the menu: the completed order with its status", async () => {
    await openMenu(page);
    await press(page, "My Order");
    await see(page, "My Orders");
    await see(page, `From : ${FOX_TO_MERRITT.fromAddress}`);
    await see(page, "Completed");
  });
  await step("its row opens the same review", async () => {
    await page.getByRole("button", { name: REVIEW_OF_KEPT }).click();
    await page.getByRole("img", { name: "Rated 3.5 out of 5" }).waitFor();
    await press(page, "Back");
    await see(page, "My Orders");
  });
});

const GHIRARDELLI_TO_PIER_7 = {
  fromlatitude: "37.8059",
  fromlongitude: "-122.4228",
  tolatitude: "37.799",
  tolongitude: "-122.3975",
  fromAddress: "Ghirardelli Square, 900 North Point St, San Francisco, CA, USA",
  toAddress: "Pier 7, The Embarcadero & Broadway, San Francisco, CA, USA",
};
const WASHINGTON_SQUARE_TO_TRANSAMERICA = {
  fromlatitude: "37.8006",
  fromlongitude: "-122.4103",
  tolatitude: "37.7952",
  tolongitude: "-122.4028",
  fromAddress: "Washington Square, Filbert St & Stockton St, San Francisco, CA, USA",
  toAddress: "Transamerica Pyramid, 600 Montgomery St, San Francisco, CA, USA",
};

function statusOf(server: StandIn, orderId: string): string | undefined {
  const row = server.db.prepare("SELECT status FROM orders WHERE id = ?").get(Number(orderId)) as
    { status: string } | undefined;
  return row?.status;
}

/** The centre of the button on the screen, where a finger taps it. */
async function centreOf(page: Page, name: string): Promise<[number, number]> {
  const box = (await (await buttonOnScreen(page, name)).boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

test.describe("on a touch screen", () => {
  test.use({ hasTouch: true, isMobile: true });

  test("a double tap on Yes accepts the one order asked about, and asks nothing more", async ({
    page,
    server,
    step,
    rider,
    driver: account,
  }) => {
    const chosen = await bookThroughApi(server, rider, GHIRARDELLI_TO_PIER_7);
    const other = await bookThroughApi(server, rider, WASHINGTON_SQUARE_TO_TRANSAMERICA);
    const question = "Are You Sure? You Want to Accept this Order.";
    const nextAccept = "Accept order from Washington Square to Transamerica Pyramid";
    // The Driver waits in North Beach, so that both pick-ups are among the nearest the queue
    // shows whatever else the other journeys have booked.
    const driver = await accountRecord(server, account);
    await server.call("api/updateLatlong", {
      token: String(driver.token),
      body: { latitude: "37.8030", longitude: "-122.4150" },
    });
    // The page's clock is held still while the dialog closes, so that the next tap comes
    // within the moment after it, however fast this machine is.
    await page.clock.install();

    await step("the question about one order", async () => {
      await signIn(page, server, account, { role: "Driver" });
      await type(page, "Search by Location", "Square");
      await see(page, GHIRARDELLI_TO_PIER_7.fromAddress);
      await see(page, WASHINGTON_SQUARE_TO_TRANSAMERICA.fromAddress);
      await (await buttonOnScreen(page, "Accept order from Ghirardelli Square to Pier 7")).tap();
      await see(page, question);
    });
    await step(
      "a double tap on Yes: one order accepted, no question over the next one",
      async () => {
        // The acceptance is held on its way, so that both taps land on the open dialog.
        let letThrough = () => undefined as void;
        const held = new Promise<void>((resolve) => (letThrough = resolve));
        await page.route("**/api/acceptOrder", async (route) => {
          await held;
          await route.continue();
        });
        const yes = await centreOf(page, "Yes");
        const next = await centreOf(page, nextAccept);
        await page.touchscreen.tap(...yes);
        await page.touchscreen.tap(...yes);
        await page.clock.pauseAt(Date.now() + 1000);
        letThrough();
        await seeSnack(page, "Order Accepted Successfully");
        await expect(page.getByTestId("dialog")).toHaveCount(0);
        // The dialog has gone; its backdrop still takes the next tap, where the next card's
        // "Accept Order" lies.
        await expect(page.getByTestId("tap-shield")).toHaveCount(1);
        await page.touchscreen.tap(...next);
        await page.clock.resume();
        await expect(page.getByTestId("tap-shield")).toHaveCount(0);
        await notSee(page, question);
        assert.equal(statusOf(server, chosen), "Driver Accepted");
        assert.equal(statusOf(server, other), "Pending", "the other order is not accepted");
        assert.equal(
          await page.evaluate(() => String(window.getSelection())),
          "",
          "no text selected",
        );
      },
    );
    await step("a moment later the next card's Accept Order asks about its order", async () => {
      await page.getByRole("button", { name: nextAccept, exact: true }).tap();
      await see(page, question);
      await tap(page, "No");
      await notSee(page, question);
      assert.equal(statusOf(server, other), "Pending");
    });
  });

  test("a double tap on Arrived, or Enter twice on Start Trip, takes that one step", async ({
    page,
    server,
    step,
    rider,
    driver: account,
  }) => {
    const orderId = await bookThroughApi(server, rider, GHIRARDELLI_TO_PIER_7);
    const driver = await accountRecord(server, account);
    await server.call("api/acceptOrder", { token: String(driver.token), body: { orderId } });
    const trip = "order from Ghirardelli Square to Pier 7";
    await page.clock.install();

    await step("the accepted trip", async () => {
      await signIn(page, server, account, { role: "Driver" });
      await page.getByRole("tab", { name: "Accepted", exact: true }).tap();
      await buttonOnScreen(page, `Arrived: ${trip}`);
    });
    await step("Enter in the search leaves the focus in it, the list found", async () => {
      await type(page, "Search by Location", "Ghirardelli");
      await page.keyboard.press("Enter");
      await see(page, GHIRARDELLI_TO_PIER_7.fromAddress);
      await focusIsOn(page, "Search by Location");
      await type(page, "Search by Location", "");
    });
    await step(
      "a double tap on Arrived: the Driver has arrived, the trip has not started",
      async () => {
        const spot = await centreOf(page, `Arrived: ${trip}`);
        // The page's clock stands still, so that the second tap comes within the moment after
        // the first however long this machine takes to show the next step.
        await page.clock.pauseAt(Date.now() + 1000);
        await page.touchscreen.tap(...spot);
        await buttonOnScreen(page, `Start Trip: ${trip}`);
        await page.touchscreen.tap(...spot);
        await page.clock.resume();
        await expect(page.getByTestId("tap-shield")).toHaveCount(0);
        assert.equal(statusOf(server, orderId), "Driver Arrived");
      },
    );
    await step(
      "Enter twice on Start Trip: the trip runs, and the focus is on its status",
      async () => {
        await (await buttonOnScreen(page, `Start Trip: ${trip}`)).focus();
        await page.keyboard.press("Enter");
        await buttonOnScreen(page, `End Trip: ${trip}`);
        await page.keyboard.press("Enter");
        await focusIsOn(page, "On trip");
        await notSee(page, "Are You Sure? You Want to End this Trip.");
        assert.equal(statusOf(server, orderId), "Running");
      },
    );
    await step("a tap a moment later ends the trip, asked first", async () => {
      await tap(page, `End Trip: ${trip}`);
      await see(page, "Are You Sure? You Want to End this Trip.");
      await tap(page, "No");
    });
  });
});
