import assert from "node:assert/strict";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, describe, it } from "node:test";
import type { TestServer } from "./testing.js";
import { call, DEMO, postForm, postJson, registerUser, signIn, startServer } from "./testing.js";

describe("payment intents in the sandbox", () => {
  let server: TestServer;
  let rider: string;
  before(async () => {
    server = await startServer();
    rider = (await signIn(server, DEMO.rider)).token;
  });
  after(() => server.close());

  const create = (form: Record<string, string>, token = rider) =>
    postForm(server, "/payments/fare/v1/payment_intents", form, token);

  it("creates an intent of Stripe's shape for the signed-in Customer", async () => {
    const { http: status, json } = await create({ amount: "2600", currency: "USD" });
    assert.equal(status, 200);
    assert.match(String(json.id), /^pi_[A-Za-z0-9]+$/);
    assert.match(
      String(json.client_secret),
      new RegExp(`^${String(json.id)}_secret_[A-Za-z0-9]+$`),
    );
    assert.deepEqual(
      { amount: json.amount, currency: json.currency, status: json.status },
      { amount: 2600, currency: "usd", status: "requires_payment_method" },
    );
  });

  it("refuses callers without a Customer's token", async () => {
    const anonymous = await create({ amount: "2600", currency: "USD" }, "null");
    assert.equal(anonymous.http, 401);
    assert.equal((anonymous.json.error as { code: string }).code, "token_mismatch");
    const { token } = await signIn(server, DEMO.driver);
    assert.equal((await create({ amount: "2600", currency: "USD" }, token)).http, 403);
  });

  const badForms: [Record<string, string>, string][] = [
    [{ currency: "USD" }, "parameter_missing"],
    [{ amount: "12.5", currency: "USD" }, "parameter_invalid_integer"],
    [{ amount: "0", currency: "USD" }, "amount_too_small"],
    [{ amount: "2600" }, "parameter_missing"],
    [{ amount: "2600", currency: "EUR" }, "parameter_invalid"],
  ];
  for (const [form, code] of badForms) {
    it(`answers ${code} for ${JSON.stringify(form)} and keeps no intent`, async () => {
      const before = server.app.db.prepare("SELECT COUNT(*) AS n FROM payment_intents").get();
      const answer = await create(form);
      assert.equal(answer.http, 400);
      const error = answer.json.error as { code: string; message: string };
      assert.equal(error.code, code);
      assert.ok(error.message.length > 0);
      assert.deepEqual(
        server.app.db.prepare("SELECT COUNT(*) AS n FROM payment_intents").get(),
        before,
      );
      assert.equal(answer.json.client_secret, undefined);
    });
  }

  it("confirms by card number: 4242 pays, 0002 is declined, others are invalid", async () => {
    const { json: intent } = await create({ amount: "1500", currency: "USD" });
    const confirm = (card: string, token = rider) =>
      postJson(
        server,
        "/payments/sandbox/confirm",
        { client_secret: intent.client_secret, card },
        token,
      );

    const declined = await confirm("4000 0000 0000 0002");
    assert.equal(declined.http, 402);
    assert.deepEqual(declined.json.error, {
      type: "card_error",
      code: "card_declined",
      message: "Your card was declined.",
    });
    const invalid = await confirm("1234567812345678");
    assert.equal(invalid.http, 402);
    assert.equal((invalid.json.error as { code: string }).code, "incorrect_number");

    const other = await postJson(
      server,
      "/payments/sandbox/confirm",
      { client_secret: intent.client_secret, card: "4242424242424242" },
      (await registerUser(server)).token,
    );
    assert.equal(other.http, 404);

    const paid = await confirm("4242424242424242");
    assert.equal(paid.http, 200);
    assert.equal(paid.json.status, "succeeded");
    assert.equal(paid.json.id, intent.id);
    assert.equal((await confirm("4242424242424242")).http, 400);
    const forged = await postJson(
      server,
      "/payments/sandbox/confirm",
      { client_secret: `${String(intent.id)}_secret_guess`, card: "4242424242424242" },
      rider,
    );
    assert.equal(forged.http, 404);
  });
});

describe("payment intents at Stripe", () => {
  interface Seen {
    method: string;
    url: string;
    authorization: string | undefined;
    contentType: string | undefined;
    body: string;
  }
  const seen: Seen[] = [];
  const intents = new Map<string, { amount: number; status: string }>();
  let stripe: http.Server;
  let server: TestServer;

  before(async () => {
    stripe = http.createServer((req, res) => {
      let body = "";
      req.on("data", (chunk: Buffer) => (body += chunk.toString()));
      req.on("end", () => {
        seen.push({
          method: req.method ?? "",
          url: req.url ?? "",
          authorization: req.headers.authorization,
          contentType: req.headers["content-type"],
          body,
        });
        res.setHeader("content-type", "application/json");
        if (req.method === "POST") {
          const form = new URLSearchParams(body);
          const id = `pi_stripe${intents.size + 1}`;
          const amount = Number(form.get("amount"));
          intents.set(id, { amount, status: "requires_payment_method" });
          res.end(
            JSON.stringify({
              id,
              object: "payment_intent",
              amount,
              currency: form.get("currency"),
              client_secret: `${id}_secret_x`,
              status: "requires_payment_method",
            }),
          );
          return;
        }
        const id = decodeURIComponent((req.url ?? "").split("/").pop() ?? "");
        const intent = intents.get(id);
        res.statusCode = intent ? 200 : 404;
        res.end(
          JSON.stringify(
            intent ? { id, ...intent, currency: "usd" } : { error: { code: "resource_missing" } },
          ),
        );
      });
    });
    await new Promise<void>((resolve) => stripe.listen(0, "127.0.0.1", resolve));
    const port = (stripe.address() as AddressInfo).port;
    server = await startServer({
      stripe: { fareKey: "sk_test_fare_setting", apiBase: `http://127.0.0.1:${port}` },
    });
  });
  after(async () => {
    await server.close();
    await new Promise((resolve) => stripe.close(resolve));
  });

  it("forwards the fare to Stripe with the secret key and hands back Stripe's answer", async () => {
    const { token } = await signIn(server, DEMO.rider);
    const answer = await postForm(
      server,
      "/payments/fare/v1/payment_intents",
      { amount: "2600", currency: "USD" },
      token,
    );
    assert.equal(answer.http, 200);
    assert.equal(answer.json.id, "pi_stripe1");
    assert.equal(answer.json.client_secret, "pi_stripe1_secret_x");
    assert.deepEqual(seen[0], {
      method: "POST",
      url: "/v1/payment_intents",
      authorization: "Bearer sk_test_fare_setting",
      contentType: "application/x-www-form-urlencoded",
      body: "amount=2600&currency=usd",
    });
    assert.ok(!JSON.stringify(answer.json).includes("sk_test"));

    const tip = await postForm(
      server,
      "/payments/tip/v1/payment_intents",
      { amount: "300", currency: "USD" },
      token,
    );
    assert.match(String(tip.json.id), /^pi_(?!stripe)/, "without a tip key the sandbox answers");
    assert.equal(seen.length, 1);
    const sandboxConfirm = await postJson(
      server,
      "/payments/sandbox/confirm",
      { client_secret: "pi_stripe1_secret_x", card: "4242424242424242" },
      token,
    );
    assert.equal(sandboxConfirm.http, 400);
  });

  it("books only once Stripe says the intent succeeded", async () => {
    const { token } = await signIn(server, DEMO.rider);
    const trip = {
      fromlatitude: "37.7955",
      fromlongitude: "-122.3937",
      tolatitude: "37.8024",
      tolongitude: "-122.4058",
    };
    const quote = await call(server, "POST calculateTimeAndDistance", { body: trip });
    const distance = Number((quote.envelope.data as { distance: string }[])[0]?.distance);
    const price = Math.max(distance * 10, 10);
    const cents = Math.round(price * 1.1) * 100;
    const created = await postForm(
      server,
      "/payments/fare/v1/payment_intents",
      { amount: String(cents), currency: "USD" },
      token,
    );
    const id = String(created.json.id);
    const body = {
      type: "INSTANT",
      ...trip,
      fromAddress: "Ferry Building",
      toAddress: "Coit Tower",
      persons: "1",
      extraLuggage: "1",
      journeyDate: "2030-01-01",
      journeyTime: "",
      finalPrice: price,
      extraLuggagePrice: 5,
      paymentType: "ONLINE",
      transactionId: id,
    };
    const unpaid = await call(server, "POST createOrder", { token, body });
    assert.equal(unpaid.envelope.status, "402");
    assert.deepEqual(seen.at(-1)?.url, `/v1/payment_intents/${id}`);
    assert.equal(seen.at(-1)?.authorization, "Bearer sk_test_fare_setting");

    const intent = intents.get(id);
    if (intent) intent.status = "succeeded";
    const booked = await call(server, "POST createOrder", { token, body });
    assert.equal(booked.envelope.status, "200");
  });
});
