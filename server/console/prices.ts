// Prices: the settings entries the fare and the refunds are worked out with, edited in two
// steps: the values are checked and the changes shown (old and new value), then confirmed. A
// confirmation is refused when the prices changed since they were shown.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { setting, SETTING } from "../backend/settings.js";
import { isoNow } from "../shared/context.js";
import { writeAudit } from "../storage/audit.js";
import type { PriceChange, PriceValues } from "./pages/PricesPage.js";
import { PriceConfirmPage, PricesPage } from "./pages/PricesPage.js";
import type { ConsoleEnv } from "./web.js";
import { changing, Decision, FormFields, frameOf, leadTo, page, Refused, sendPage } from "./web.js";

/**
 * Drives the editing of prices from one table of rules, which sets the form fields, the limits,
 * the stored keys and the wording of messages. Posting to /prices parses the fields and answers
 * with a comparison without writing any price. Posting to /prices/confirm parses them again,
 * compares the reviewed values with the stored ones, and writes prices, audit entry and decision
 * in one transaction. Values travel as plain number texts, and get their sign only for display.
 */
export interface PriceRule {
  key: (typeof SETTING)[keyof typeof SETTING];
  /** The form's field. */
  field: keyof PriceValues;
  label: string;
  unit: "%" | "$";
  min: number;
  max: number;
  hint: string;
}

/**
 * The order here is the order of checking, so it decides which fault is reported first, and the
 * order in which changes are listed.
 */
export const PRICE_RULES: PriceRule[] = [
  {
    key: SETTING.commission,
    field: "commission",
    label: "Commission",
    unit: "%",
    min: 0,
    max: 50,
    hint: "Added to the trip price; a percentage from 0 to 50.",
  },
  {
    key: SETTING.perMile,
    field: "perMile",
    label: "Price per mile",
    unit: "$",
    min: 0.5,
    max: 100,
    hint: "Dollars per mile, also the least a trip costs; from 0.50 to 100.",
  },
  {
    key: SETTING.luggage,
    field: "luggage",
    label: "Extra luggage",
    unit: "$",
    min: 0,
    max: 100,
    hint: "Dollars per piece of extra luggage; from 0 to 100.",
  },
  {
    key: SETTING.cancellationFee,
    field: "cancellationFee",
    label: "Cancellation fee",
    unit: "$",
    min: 0,
    max: 100,
    hint: "Dollars kept from the refund when an accepted order is cancelled (the Driver gets them); from 0 to 100.",
  },
];

/**
 * One to six digits, then at most two decimals: 12 and 12.5 pass, while -1, 1e3, .5 and 12.345 do
 * not.
 */
const NUMBER = /^\d{1,6}(\.\d{1,2})?$/;

/** "12.50" -> "12.5": the form the settings answer carries. */
function normal(text: string): string {
  // Prices are compared as texts, so without this a typed 12.50 would count as a change from a
  // stored 12.5.
  return String(Number(text));
}

/**
 * The empty text stands for a missing setting and is tested first, since Number("") is 0 and would
 * read as $0.00. A value of 12.5 becomes "12.5 %" or "$12.50", depending on the unit.
 */
export function shown(rule: PriceRule, value: string): string {
  if (value === "") return "not set";
  return rule.unit === "%" ? `${value} %` : `$${Number(value).toFixed(2)}`;
}

/** The posted values, each checked; the first fault is refused with its rule's words. */
export function readPrices(fields: FormFields, prefix = ""): PriceValues {
  const values = {} as PriceValues;
  for (const rule of PRICE_RULES) {
    // A sign typed with the number is dropped: "$12.50" gives 12.50 and "15 %" gives 15.
    const text = fields
      .text(prefix + rule.field, 20)
      .replace(/^\$/, "")
      .replace(/\s*%$/, "");
    if (text === "") throw new Refused(`${rule.label} is required`);
    if (!NUMBER.test(text)) {
      throw new Refused(`${rule.label} must be a number such as 12.5 (at most two decimals)`);
    }
    const value = Number(text);
    // Both limits are allowed values: with a minimum of 0.5, 0.5 passes and 0.49 is refused.
    if (value < rule.min || value > rule.max) {
      throw new Refused(`${rule.label} must be between ${rule.min} and ${rule.max}`);
    }
    values[rule.field] = normal(text);
  }
  return values;
}

export function priceRoutes(scope: FastifyInstance, env: ConsoleEnv): void {
  const { db } = env.ctx;

  // Reads the database at every call, so a call inside a transaction sees the prices that
  // transaction works on.
  function current(): PriceValues {
    const values = {} as PriceValues;
    for (const rule of PRICE_RULES) values[rule.field] = setting(db, rule.key) ?? "";
    return values;
  }

  function changesFrom(before: PriceValues, after: PriceValues): PriceChange[] {
    return PRICE_RULES.filter((rule) => before[rule.field] !== after[rule.field]).map((rule) => ({
      label: rule.label,
      key: rule.key,
      before: shown(rule, before[rule.field]),
      after: shown(rule, after[rule.field]),
    }));
  }

  // Takes the field values from the caller but reads the stored prices afresh, so a refused form
  // can keep what was typed beside the prices in force.
  function editPage(
    req: FastifyRequest,
    reply: FastifyReply,
    values: Record<string, string>,
    error?: string,
    status = 200,
  ) {
    return sendPage(
      reply,
      frameOf(db, req, reply),
      page(PricesPage, { rules: PRICE_RULES, values, current: current(), error }),
      status,
    );
  }

  scope.get("/prices", { preHandler: env.signedIn }, async (req, reply) =>
    editPage(req, reply, { ...current() }),
  );

  // The first step: checks the values and shows what would change.
  scope.post("/prices", changing(scope, env), async (req, reply) => {
    const fields = FormFields.of(req.body);
    const typed = Object.fromEntries(
      PRICE_RULES.map((rule) => [rule.field, fields.text(rule.field, 20)]),
    );
    // Going back to edit skips the checks, so even unfinished input returns to the form.
    if (fields.text("edit") === "1") return editPage(req, reply, typed);
    try {
      const after = readPrices(fields);
      const before = current();
      const changes = changesFrom(before, after);
      if (changes.length === 0)
        throw new Refused("Every price is as it was: there is nothing to change");
      return sendPage(
        reply,
        frameOf(db, req, reply),
        page(PriceConfirmPage, { rules: PRICE_RULES, before, after, changes }),
      );
    } catch (err) {
      // Only a refusal becomes a form with a message; other errors go on to the server's error
      // handling.
      if (!(err instanceof Refused)) throw err;
      return editPage(req, reply, typed, err.message, 400);
    }
  });

  // The second step: the values again (checked again), and the ones they replace.
  scope.post("/prices/confirm", changing(scope, env), async (req, reply) => {
    const fields = FormFields.of(req.body);
    const decision = Decision.of(db, req, fields);
    const earlier = decision.earlier();
    // Must come before the price comparison: after a successful first request the stored prices
    // differ from the reviewed ones, so a repeat would get a 409 instead of the first outcome.
    if (earlier) return leadTo(db, req, reply, earlier);
    let after: PriceValues;
    try {
      after = readPrices(fields);
    } catch (err) {
      if (!(err instanceof Refused)) throw err;
      return editPage(req, reply, { ...current() }, err.message, 400);
    }
    try {
      // A throw anywhere inside rolls everything back, so prices, audit entry and decision are
      // kept together or not at all.
      const outcome = db.transaction(() => {
        const before = current();
        // True when at least one reviewed price differs from the stored one: reviewed at 2.5 but
        // now 3, the change is refused. A missing setting is "" on both sides and matches.
        const seen = PRICE_RULES.some(
          (rule) => fields.text(`was-${rule.field}`, 20) !== before[rule.field],
        );
        if (seen) {
          throw new Refused(
            "The prices changed since you reviewed them (another operator?): here they are now; review your change again",
            409,
          );
        }
        const changes = changesFrom(before, after);
        if (changes.length === 0)
          throw new Refused("Every price is as it was: there is nothing to change");
        const at = isoNow(env.ctx);
        // Writes every price, changed or not. An existing key keeps its position; a new one goes
        // after the highest, or at 1 in an empty table.
        for (const rule of PRICE_RULES) {
          db.prepare(
            `INSERT INTO settings (key, value, position)
             VALUES (?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM settings))
             ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
          ).run(rule.key, after[rule.field]);
        }
        writeAudit(db, at, {
          actor: req.console!.operator.email,
          action: "Changed the prices",
          subject: changes.map((change) => change.key).join(", "),
          before: Object.fromEntries(changes.map((change) => [change.key, change.before])),
          after: Object.fromEntries(changes.map((change) => [change.key, change.after])),
        });
        const done = {
          location: "/console/prices",
          message: `Prices changed: ${changes.map((c) => `${c.label} ${c.before} → ${c.after}`).join("; ")}.`,
        };
        // Recorded with the change, so a refused attempt leaves its key unused.
        decision.record(done, env.ctx.now());
        return done;
      })();
      return leadTo(db, req, reply, outcome);
    } catch (err) {
      if (!(err instanceof Refused)) throw err;
      return editPage(req, reply, { ...current() }, err.message, err.httpStatus);
    }
  });
}
