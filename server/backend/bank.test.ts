import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { approveDriver } from "../tools/admin.js";
import type { TestServer } from "../testing.js";
import { call, dataList, DEMO, registerUser, signIn, startServer } from "../testing.js";

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

async function newDriver(): Promise<string> {
  const user = await registerUser(server, { is_driver: "1" });
  server.app.db.prepare("UPDATE users SET is_requested = 1 WHERE id = ?").run(user.userId);
  approveDriver(server.app.db, user.email);
  return user.token;
}

const account = (accountNumber: string, isActive: boolean) => ({
  bankName: " Chase ",
  accountName: "Sam Driver",
  accountNumber,
  ifscCode: "CHASUS33",
  isActive,
});

async function accounts(token: string) {
  return dataList(await call(server, "GET myBankDetailsList", { token })) as {
    bankdetailId: string;
    bankName: string;
    accountNumber: string;
    isActive: boolean;
  }[];
}

const primaries = async (token: string) =>
  (await accounts(token)).filter((a) => a.isActive).map((a) => a.accountNumber);

describe("bank details", () => {
  it("keeps at most one primary account, moved only by ticking it", async () => {
    const token = await newDriver();
    await call(server, "POST addBankDetails", { token, body: account("11112222", true) });
    await call(server, "POST addBankDetails", { token, body: account("33334444", false) });
    assert.deepEqual(await primaries(token), ["11112222"]);
    const [first, second] = await accounts(token);
    assert.equal(first?.bankName, "Chase");

    // Editing the primary account sends isActive false: it stays primary.
    await call(server, "POST editBankDetails", {
      token,
      body: { bankdetailId: first?.bankdetailId, ...account("11115555", false), delete: "0" },
    });
    assert.deepEqual(await primaries(token), ["11115555"]);

    await call(server, "POST editBankDetails", {
      token,
      body: { bankdetailId: second?.bankdetailId, ...account("33334444", true), delete: "0" },
    });
    assert.deepEqual(await primaries(token), ["33334444"]);
    await call(server, "POST addBankDetails", { token, body: account("77778888", true) });
    assert.deepEqual(await primaries(token), ["77778888"]);
  });

  it("deletes with the all-text body the list screen sends", async () => {
    const token = await newDriver();
    await call(server, "POST addBankDetails", { token, body: account("12341234", true) });
    const [record] = await accounts(token);
    const answer = await call(server, "POST editBankDetails", {
      token,
      body: {
        bankdetailId: String(record?.bankdetailId),
        bankName: "Chase",
        accountName: "Sam Driver",
        accountNumber: "12341234",
        ifscCode: "CHASUS33",
        isActive: "true",
        delete: "1",
      },
    });
    assert.equal(answer.envelope.status, "200");
    assert.deepEqual(await accounts(token), []);

    // A deletion needs only the id; an edit needs the fields.
    await call(server, "POST addBankDetails", { token, body: account("56785678", true) });
    const [other] = await accounts(token);
    const edit = (body: Record<string, unknown>) =>
      call(server, "POST editBankDetails", {
        token,
        body: { bankdetailId: other?.bankdetailId, ...body },
      });
    const unfilled = await edit({ delete: "0" });
    assert.equal(unfilled.envelope.status, "400");
    assert.match(unfilled.envelope.message, /Bank Name is Required/);
    assert.equal((await edit({ delete: "1" })).envelope.status, "200");
    assert.deepEqual(await accounts(token), []);
  });

  it("refuses another Driver's record, a Customer, and bad account numbers", async () => {
    const owner = await newDriver();
    await call(server, "POST addBankDetails", { token: owner, body: account("55556666", true) });
    const [record] = await accounts(owner);
    const intruder = await newDriver();
    for (const del of ["0", "1"]) {
      const answer = await call(server, "POST editBankDetails", {
        token: intruder,
        body: { bankdetailId: record?.bankdetailId, ...account("99990000", true), delete: del },
      });
      assert.equal(answer.envelope.status, "404");
    }
    assert.deepEqual(await accounts(owner), [record]);

    const customer = await registerUser(server);
    const asCustomer = await call(server, "GET myBankDetailsList", { token: customer.token });
    assert.equal(asCustomer.envelope.status, "403");

    const cases: [Record<string, unknown>, string, RegExp][] = [
      [account("12ab34", false), "400", /Account Number must be/],
      [account("55556666", false), "409", /already saved/],
      [{ ...account("10101010", false), isActive: "yes" }, "400", /true or false/],
      [{ ...account("10101010", false), bankName: "" }, "400", /Bank Name is Required/],
    ];
    for (const [body, status, message] of cases) {
      const answer = await call(server, "POST addBankDetails", { token: owner, body });
      assert.equal(answer.envelope.status, status);
      assert.match(answer.envelope.message, message);
    }
    assert.equal((await accounts(owner)).length, 1);
  });
});

describe("wallet", () => {
  it("shows the seeded Driver's balance and movements in the app's shape", async () => {
    const { token } = await signIn(server, DEMO.driver);
    const answer = await call(server, "GET walletHistory", { token });
    const data = answer.envelope.data as {
      currentBalance: number;
      data: Record<string, unknown>[];
    };
    assert.equal(data.currentBalance, 54.5);
    assert.ok(data.data.length >= 4);
    for (const movement of data.data) {
      assert.deepEqual(Object.keys(movement).sort(), ["action", "amount", "created", "msg"]);
      assert.match(
        String(movement.created),
        /^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d\d [AP]M UTC$/,
      );
    }
    const [paid] = dataList(await call(server, "GET withdrawHistory", { token }));
    assert.deepEqual(
      { amount: paid?.amount, status: paid?.status },
      { amount: 20, status: "Paid" },
    );
  });

  it("asks for a withdrawal only with a primary account and a balance", async () => {
    const token = await newDriver();
    const noAccount = await call(server, "GET createWithdrawRequest", { token });
    assert.equal(noAccount.envelope.message, "Please add a primary bank account first");
    await call(server, "POST addBankDetails", { token, body: account("24682468", true) });
    const noMoney = await call(server, "GET createWithdrawRequest", { token });
    assert.equal(noMoney.envelope.message, "There is no balance to withdraw");
    assert.deepEqual(dataList(await call(server, "GET withdrawHistory", { token })), []);

    const customer = await registerUser(server);
    const asCustomer = await call(server, "GET walletHistory", { token: customer.token });
    assert.equal(asCustomer.envelope.status, "403");
  });
});

describe("an applicant not yet approved", () => {
  const routes: [string, Record<string, unknown>?][] = [
    ["GET walletHistory"],
    ["GET withdrawHistory"],
    ["GET createWithdrawRequest"],
    ["GET myBankDetailsList"],
    ["POST addBankDetails", account("000111222333", true)],
    ["POST editBankDetails", { bankdetailId: "1", delete: "1" }],
  ];
  for (const [route, body] of routes) {
    it(`is refused ${route}, and nothing is stored`, async () => {
      const { token } = await signIn(server, DEMO.applicant);
      const before = server.app.db.prepare("SELECT COUNT(*) AS n FROM bank_accounts").get();
      const answer = await call(server, route, { token, body });
      assert.equal(answer.envelope.status, "403");
      assert.match(answer.envelope.message, /approved drivers/);
      assert.deepEqual(
        server.app.db.prepare("SELECT COUNT(*) AS n FROM bank_accounts").get(),
        before,
      );
    });
  }
});
