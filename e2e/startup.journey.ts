// The launch as a person on a slow link meets it: the page's own launch screen first, then the
// app's splash drawn over it with nothing moving, then the onboarding.
import assert from "node:assert/strict";
import path from "node:path";

import { test } from "./fixtures";
import { ONBOARDING_TITLES, see, until } from "./helpers";

const TAGLINE = "Explore new way to \n TARVO";

test("launch: the page paints the logo before the script, the app takes over in place", async ({
  page,
  server,
  step,
}) => {
  let releaseScript = () => undefined as void;
  const scriptHeld = new Promise<void>((resolve) => (releaseScript = resolve));
  await page.addInitScript({ path: path.join(__dirname, "watch-logo.js") });
  await page.route("**/_expo/static/js/web/index-*.js", async (route) => {
    await scriptHeld;
    await route.continue();
  });

  let pageLogo: { x: number; y: number; width: number; height: number } | null = null;
  await step("the page's launch screen while the script is still on its way", async () => {
    await page.goto(server.url, { waitUntil: "commit" });
    const logo = page.locator("#launch svg");
    await logo.waitFor();
    pageLogo = await logo.boundingBox();
    assert.ok(pageLogo && pageLogo.width === 150, "the logo is drawn at its size");
    assert.equal(pageLogo.x + pageLogo.width / 2, page.viewportSize()!.width / 2, "centred");
    assert.equal(await page.locator("#root").textContent(), "");
    const background = await page
      .locator("#launch")
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    assert.equal(background, "rgb(255, 255, 255)");
  });

  releaseScript();
  await step("the app's splash, its logo where the page's was, the page's copy gone", async () => {
    await see(page, TAGLINE);
    await until(
      "the page's launch screen removed",
      async () => (await page.locator("#launch").count()) === 0,
    );
    assert.deepEqual(await page.getByLabel("Tarvo", { exact: true }).boundingBox(), pageLogo);
    const gaps = await page.evaluate(() => (window as { __logoGaps?: string[] }).__logoGaps);
    assert.deepEqual(gaps, [], "the logo is painted in every frame of the handover");
  });

  await step("the onboarding after the splash's 2 seconds", async () => {
    await see(page, ONBOARDING_TITLES[0]);
  });
});
