import assert from "node:assert/strict";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, describe, it } from "node:test";
import type { TestServer } from "../testing.js";
import { call, DEMO, postForm, postJson, registerUser, signIn, startServer } from "../testing.js";

const VISA = { number: "4242424242424242", exp_month: 12, exp_year: 2034, cvc: "123" };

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

  const confirm = (secret: unknown, card: unknown, token = rider) =>
    postJson(server, "/payments/sandbox/confirm", { client_secret: secret, card }, token);

  it("pays an intent once, for its own Customer and its own secret only", async () => {
    const { json: intent } = await create({ amount: "1500", currency: "USD" });
    const stranger = (await registerUser(server)).token;
    assert.equal((await confirm(intent.client_secret, VISA, stranger)).http, 404);
    const forged = await confirm(`${String(intent.id)}_secret_guess`, VISA);
    assert.equal(forged.http, 404);

    const paid = await confirm(intent.client_secret, VISA);
    assert.equal(paid.http, 200);
    assert.equal(paid.json.status, "succeeded");
    assert.equal(paid.json.id, intent.id);
    assert.equal((await confirm(intent.client_secret, VISA)).http, 400);
  });

  describe("the provider's test cards", () => {
    // The server's clock stands in June 2030: cards expiring 06/30 still pay. (The session of
    // years ago has ended: the Customer signs in again.)
    before(async () => {
      server.clock.now = Date.UTC(2030, 5, 15, 12);
      rider = (await signIn(server, DEMO.rider)).token;
    });
    const card = (number: string, extra: Record<string, unknown> = {}) => ({
      number,
      exp_month: 12,
      exp_year: 2034,
      cvc: number.startsWith("3") ? "1234" : "123",
      ...extra,
    });

    const paying: [string, unknown][] = [
      ["Visa", card("4242424242424242")],
      ["Visa debit", card("4000056655665556")],
      ["Mastercard", card("5555555555554444")],
      ["American Express", card("378282246310005")],
      ["Discover", card("6011111111111117")],
      ["a number text alone", "4242 4242 4242 4242"],
      ["no expiry or CVC", { number: "5555555555554444" }],
      ["texts and a two-digit year", card("4242424242424242", { exp_month: "06", exp_year: "30" })],
    ];
    for (const [what, sent] of paying) {
      it(`pays with ${what}`, async () => {
        const { json: intent } = await create({ amount: "2600", currency: "USD" });
        const paid = await confirm(intent.client_secret, sent);
        assert.equal(paid.http, 200);
        assert.deepEqual(
          { status: paid.json.status, amount_received: paid.json.amount_received },
          { status: "succeeded", amount_received: 2600 },
        );
      });
    }

    const declined = (code: string, message: string) => ({
      type: "card_error",
      code: "card_declined",
      message,
      decline_code: code,
    });
    const refused: [string, unknown, Record<string, unknown>][] = [
      [
        "4000000000000002",
        card("4000000000000002"),
        declined("generic_decline", "Your card was declined."),
      ],
      [
        "4000000000009995",
        card("4000000000009995"),
        declined("insufficient_funds", "Your card has insufficient funds."),
      ],
      [
        "4000000000009987",
        card("4000000000009987"),
        declined("lost_card", "Your card was declined."),
      ],
      [
        "4000000000009979",
        card("4000000000009979"),
        declined("stolen_card", "Your card was declined."),
      ],
      [
        "4000000000000069",
        card("4000000000000069"),
        {
          type: "card_error",
          code: "expired_card",
          message: "Your card has expired.",
          param: "exp_month",
        },
      ],
      [
        "4000000000000127",
        card("4000000000000127"),
        {
          type: "card_error",
          code: "incorrect_cvc",
          message: "Your card's security code is incorrect.",
          param: "cvc",
        },
      ],
      [
        "4000000000000119",
        card("4000000000000119"),
        {
          type: "card_error",
          code: "processing_error",
          message: "An error occurred while processing your card. Try again in a little bit.",
        },
      ],
      [
        "a number failing the Luhn check",
        card("4242424242424241"),
        {
          type: "card_error",
          code: "incorrect_number",
          message: "Your card number is incorrect.",
          param: "number",
        },
      ],
      [
        "a real card's number",
        card("4111111111111111"),
        declined(
          "test_mode_live_card",
          "Your card was declined. Your request was in test mode, but used a non test (live) card.",
        ),
      ],
      [
        "a past year",
        card("4242424242424242", { exp_month: 12, exp_year: 2029 }),
        {
          type: "card_error",
          code: "invalid_expiry_year",
          message: "Your card's expiration year is invalid.",
          param: "exp_year",
        },
      ],
      [
        "a past month of this year",
        card("4242424242424242", { exp_month: 5, exp_year: 30 }),
        {
          type: "card_error",
          code: "invalid_expiry_month",
          message: "Your card's expiration month is invalid.",
          param: "exp_month",
        },
      ],
      [
        "month 13",
        card("4242424242424242", { exp_month: 13 }),
        {
          type: "card_error",
          code: "invalid_expiry_month",
          message: "Your card's expiration month is invalid.",
          param: "exp_month",
        },
      ],
      [
        "a two-digit CVC",
        card("4242424242424242", { cvc: "12" }),
        {
          type: "card_error",
          code: "invalid_cvc",
          message: "Your card's security code is invalid.",
          param: "cvc",
        },
      ],
      [
        "an American Express card with a three-digit CVC",
        card("378282246310005", { cvc: "123" }),
        {
          type: "card_error",
          code: "invalid_cvc",
          message: "Your card's security code is invalid.",
          param: "cvc",
        },
      ],
    ];
    for (const [what, sent, error] of refused) {
      it(`refuses ${what} with HTTP 402 and leaves the intent open for another card`, async () => {
        const { json: intent } = await create({ amount: "2600", currency: "USD" });
        const answer = await confirm(intent.client_secret, sent);
        assert.equal(answer.http, 402);
        assert.deepEqual(answer.json, { error });
        const row = server.app.db
          .prepare("SELECT status FROM payment_intents WHERE id = ?")
          .get(intent.id) as { status: string };
        assert.equal(row.status, "requires_payment_method");
        const retried = await confirm(intent.client_secret, card("4242424242424242"));
        assert.equal(retried.json.status, "succeeded");
      });
    }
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
  let stripeBase: string;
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
    stripeBase = `http://127.0.0.1:${(stripe.address() as AddressInfo).port}`;
    server = await startServer({
      stripe: { fareKey: "sk_test_fare_setting", apiBase: stripeBase },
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

    const sandboxConfirm = await postJson(
      server,
      "/payments/sandbox/confirm",
      { client_secret: "pi_stripe1_secret_x", card: VISA },
      token,
    );
    assert.equal(sandboxConfirm.http, 400);
  });

  it("makes a tip in the fare key's mode when no tip key is set", async () => {
    const { token } = await signIn(server, DEMO.rider);
    const tip = await postForm(
      server,
      "/payments/tip/v1/payment_intents",
      { amount: "300", currency: "USD" },
      token,
    );
    assert.match(String(tip.json.id), /^pi_stripe/);
    assert.deepEqual(
      { url: seen.at(-1)?.url, authorization: seen.at(-1)?.authorization, body: seen.at(-1)?.body },
      {
        url: "/v1/payment_intents",
        authorization: "Bearer sk_test_fare_setting",
        body: "amount=300&currency=usd",
      },
    );
  });

  it("uses a tip key of the same mode for tips", async () => {
    const both = await startServer({
      stripe: { fareKey: "sk_test_fare", tipKey: "sk_test_tip", apiBase: stripeBase },
    });
    try {
      const { token } = await signIn(both, DEMO.rider);
      for (const [purpose, key] of [
        ["fare", "sk_test_fare"],
        ["tip", "sk_test_tip"],
      ]) {
        await postForm(
          both,
          `/payments/${purpose}/v1/payment_intents`,
          { amount: "600", currency: "USD" },
          token,
        );
        assert.equal(seen.at(-1)?.authorization, `Bearer ${key}`);
      }
    } finally {
      await both.close();
    }
  });

  const refusedKeys: [string, { fareKey?: string; tipKey?: string }, RegExp][] = [
    [
      "a live fare key with a test tip key",
      { fareKey: "sk_live_a", tipKey: "sk_test_b" },
      /live key and STRIPE_TIP_SECRET_KEY a test key/,
    ],
    [
      "a test fare key with a live tip key",
      { fareKey: "sk_test_a", tipKey: "rk_live_b" },
      /test key and STRIPE_TIP_SECRET_KEY a live key/,
    ],
    [
      "a tip key without a fare key",
      { tipKey: "sk_test_b" },
      /STRIPE_TIP_SECRET_KEY is set without STRIPE_FARE_SECRET_KEY/,
    ],
    [
      "a fare key of no mode",
      { fareKey: "pk_live_a" },
      /STRIPE_FARE_SECRET_KEY is not a Stripe secret key/,
    ],
  ];
  for (const [what, keys, message] of refusedKeys) {
    it(`refuses to start with ${what}`, async () => {
      await assert.rejects(startServer({ stripe: { ...keys, apiBase: stripeBase } }), message);
    });
  }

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
      journeyDate: new Date().toISOString().slice(0, 10),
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
