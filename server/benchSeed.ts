// A queue of pending orders for the benchmarks: the demo Customer books N trips between the
// bundled places, paid and waiting for a Driver, written straight into the database.
//   npx tsx server/benchSeed.ts N      (on TARVO_DB, default data/tarvo.db)
//   seedPendingQueue(app.db, N)        (in-process, e.g. from a benchmark)
import type { Db, UserRow } from "./db.js";
import { fullName, openDatabase } from "./db.js";
import { cents, distanceText, durationText, fareFor, milesBetween, travelSeconds } from "./geo.js";
import { numericSetting, SETTING } from "./content.js";
import { PLACES } from "./places.js";
import { DEMO_ACCOUNTS, seedIfFresh } from "./seed.js";

/** Adds `count` pending orders by the demo Customer; returns the ids, oldest first. */
export function seedPendingQueue(db: Db, count: number): number[] {
  const rider = db.prepare("SELECT * FROM users WHERE email = ?").get(DEMO_ACCOUNTS[0].email) as
    UserRow | undefined;
  if (!rider) throw new Error("The demo Customer is missing: seed the database first");
  const commission = numericSetting(db, SETTING.commission, 0);
  const insert = db.prepare(
    `INSERT INTO orders (customer_id, type, from_address, to_address, from_lat, from_lng, to_lat,
       to_lng, persons, extra_luggage, journey_date, journey_time, status, distance, travel_time,
       price_cents, luggage_cents, commission_cents, charged_cents, payment_type, transaction_id,
       customer_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Pending', ?, ?, ?, 0, ?, ?, 'ONLINE', ?, ?, ?)`,
  );
  const today = new Date().toISOString().slice(0, 10);
  const stamp = Date.now().toString(36);
  const ids: number[] = [];
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      // Walk the place list with two different strides, so pairs vary and never repeat a place.
      const from = PLACES[i % PLACES.length]!;
      let to = PLACES[(i * 7 + 3) % PLACES.length]!;
      if (to === from) to = PLACES[(i + 1) % PLACES.length]!;
      const miles = milesBetween(from.location, to.location);
      const distance = distanceText(miles);
      const fare = fareFor(distance, commission);
      const pre = i % 3 === 0;
      const result = insert.run(
        rider.id,
        pre ? "PRE" : "INSTANT",
        from.description,
        to.description,
        String(from.location.lat),
        String(from.location.lng),
        String(to.location.lat),
        String(to.location.lng),
        1 + (i % 4),
        i % 3,
        today,
        pre ? `${String(8 + (i % 12)).padStart(2, "0")}:30` : "",
        distance,
        durationText(travelSeconds(miles)),
        cents(fare.price),
        cents(fare.commission),
        fare.chargedCents,
        `pi_bench_${stamp}_${i}`,
        fullName(rider),
        new Date().toISOString(),
      );
      ids.push(Number(result.lastInsertRowid));
    }
  })();
  return ids;
}

if (/benchSeed\.[cm]?[jt]s$/.test(process.argv[1] ?? "")) {
  const count = Number(process.argv[2] ?? "50");
  if (!Number.isInteger(count) || count < 1) {
    console.error("Usage: npx tsx server/benchSeed.ts N   (N pending orders, at least 1)");
    process.exitCode = 2;
  } else {
    const { db, fresh } = openDatabase(process.env.TARVO_DB || "data/tarvo.db");
    try {
      seedIfFresh(db, fresh);
      seedPendingQueue(db, count);
      console.log(`Added ${count} pending orders by ${DEMO_ACCOUNTS[0].email}.`);
    } finally {
      db.close();
    }
  }
}
