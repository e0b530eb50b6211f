import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { startFromEnvironment } from "./main.js";

/** `npm run server` with these settings on a free port and a private database. */
async function started(env: Record<string, string | undefined>) {
  const { app, banner } = await startFromEnvironment({
    PORT: "0",
    TARVO_DB: ":memory:",
    TARVO_WEB_ROOT: "does-not-exist",
    ...env,
  });
  const address = app.server.address();
  await app.close();
  return {
    address: typeof address === "string" ? address : address?.address,
    text: banner.join("\n"),
  };
}

describe("npm run server", () => {
  it("listens on this machine only unless HOST says otherwise, and says so", async () => {
    const { address, text } = await started({});
    assert.equal(address, "127.0.0.1");
    assert.match(text, /listening on http:\/\/localhost:\d+ \(this machine only; HOST=0\.0\.0\.0/);
    assert.match(text, /outbox +http:\/\/localhost:\d+\/dev\/outbox \(this machine only\)/);
    assert.match(text, /driver@tarvo\.test +tarvo-driver/);
  });

  it("says what it exposes, and to whom, when HOST opens it to a network", async () => {
    const { address, text } = await started({ HOST: "0.0.0.0" });
    assert.equal(address, "0.0.0.0");
    assert.match(
      text,
      /exposed +to everyone who reaches these addresses: the web app, the Backend routes, the payment sandbox, the demo accounts below; the outbox answers this machine only/,
    );
  });

  it("prints no demo account or password in production mode", async () => {
    const { text } = await started({ NODE_ENV: "production", TARVO_PAYMENTS: "sandbox" });
    assert.doesNotMatch(text, /tarvo\.test|tarvo-rider|tarvo-driver|outbox/);
    assert.match(text, /mode +production \(sandbox payments asked for by TARVO_PAYMENTS\)/);
  });

  it("refuses to start in production mode without a payment provider, saying why", async () => {
    await assert.rejects(
      startFromEnvironment({ PORT: "0", TARVO_DB: ":memory:", NODE_ENV: "production" }),
      /without STRIPE_FARE_SECRET_KEY: .* set TARVO_PAYMENTS=sandbox/,
    );
  });
});
