// Data for the benchmarks, written straight into the database:
//   seedPendingQueue(app.db, N)   the demo Customer books N trips between the bundled places,
//                                 paid and waiting for a Driver
//                                 (also `npx tsx server/tools/benchSeed.ts N` on TARVO_DB)
//   seedPeople(app.db, {...})     signed-in approved Drivers spread over the city and Customers
import type { Db, UserRow } from "../storage/db.js";
import { fullName, openDatabase } from "../storage/db.js";
import { cents, fareAtSettings } from "../backend/fare.js";
import { distanceText, durationText, milesBetween, travelSeconds } from "../shared/geo.js";
import { PLACES } from "../places/places.js";
import { DEMO_ACCOUNTS, seedIfFresh } from "../storage/seed.js";
import { hashPasswordSync, newToken, sha256 } from "../shared/secrets.js";

/** Adds `count` pending orders by the demo Customer; returns the ids, oldest first. */
export function seedPendingQueue(db: Db, count: number): number[] {
  const rider = db.prepare("SELECT * FROM users WHERE email = ?").get(DEMO_ACCOUNTS[0].email) as
    UserRow | undefined;
  if (!rider) throw new Error("The demo Customer is missing: seed the database first");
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
      const fare = fareAtSettings(db, distance);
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

export interface SeededPerson {
  userId: number;
  token: string;
  /** Where a Driver stands (a bundled place); a Customer's is null. */
  position: { lat: number; lng: number } | null;
}

/**
 * Signed-in accounts for a load test: approved Drivers, each at one of the bundled places (their
 * position just reported), and Customers. All share one password, "bench-password".
 */
export function seedPeople(
  db: Db,
  counts: { drivers: number; customers: number },
): { drivers: SeededPerson[]; customers: SeededPerson[] } {
  const hash = hashPasswordSync("bench-password");
  const now = new Date().toISOString();
  const stamp = Date.now().toString(36);
  const insertUser = db.prepare(
    `INSERT INTO users (first_name, last_name, email, password_hash, is_driver, is_requested,
       is_verified, latitude, longitude, position_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSession = db.prepare(
    "INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)",
  );
  const person = (role: "driver" | "customer", i: number): SeededPerson => {
    const driver = role === "driver";
    // Drivers stand at places spread over the list, so that they cover the whole city.
    const place = PLACES[(i * 37) % PLACES.length]!;
    const position = driver ? place.location : null;
    const row = insertUser.run(
      driver ? "Bench" : "Rider",
      `${role === "driver" ? "Driver" : "Customer"} ${i + 1}`,
      `bench-${role}-${i + 1}-${stamp}@example.com`,
      hash,
      driver ? 1 : 0,
      driver ? 2 : 0,
      driver ? 1 : 0,
      position?.lat ?? null,
      position?.lng ?? null,
      driver ? now : null,
      now,
    );
    const userId = Number(row.lastInsertRowid);
    const token = newToken();
    insertSession.run(sha256(token), userId, now);
    return { userId, token, position };
  };
  return db.transaction(() => ({
    drivers: Array.from({ length: counts.drivers }, (_, i) => person("driver", i)),
    customers: Array.from({ length: counts.customers }, (_, i) => person("customer", i)),
  }))();
}

if (/benchSeed\.[cm]?[jt]s$/.test(process.argv[1] ?? "")) {
  const count = Number(process.argv[2] ?? "50");
  if (!Number.isInteger(count) || count < 1) {
    console.error("Usage: npx tsx server/tools/benchSeed.ts N   (N pending orders, at least 1)");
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
