// Who is coming (advertised as `driverProfile`): the Driver's car (make, colour, plate: optional
// fields of the Driver's profile, given with the application and edited in My Profile), and, for
// the Customer of an order a Driver took, that Driver's name, picture, rating (the average of
// their reviews) and car.
import type { RouteGroup } from "./routeGroup.js";
import { signedIn } from "./signedIn.js";
import type { Context } from "../shared/context.js";
import type { Db, UserRow } from "../storage/db.js";
import { conflict, forbidden, notFound, ok } from "../http/envelope.js";
import { findOrder, STATUS } from "../storage/orderRows.js";
import { bodyOf, optionalText } from "./fields.js";
import { driverName } from "./orderFeed.js";
import { orderBody } from "./orderRecords.js";

/** The car's fields with their longest texts, as a body and a multipart upload send them. */
export const CAR_FIELDS = {
  carMake: { label: "Car make", max: 40, column: "car_make" },
  carColour: { label: "Car colour", max: 30, column: "car_colour" },
  carPlate: { label: "Number plate", max: 15, column: "car_plate" },
} as const;

export type CarField = keyof typeof CAR_FIELDS;

const carBody = bodyOf({
  carMake: optionalText(CAR_FIELDS.carMake.label, CAR_FIELDS.carMake.max),
  carColour: optionalText(CAR_FIELDS.carColour.label, CAR_FIELDS.carColour.max),
  carPlate: optionalText(CAR_FIELDS.carPlate.label, CAR_FIELDS.carPlate.max),
});

export function carRecord(user: Pick<UserRow, "car_make" | "car_colour" | "car_plate">) {
  return { carMake: user.car_make, carColour: user.car_colour, carPlate: user.car_plate };
}

/** Saves the car fields given (trimmed; a field left out keeps its value). */
export function saveCar(db: Db, userId: number, car: Partial<Record<CarField, string>>): void {
  for (const [field, { column }] of Object.entries(CAR_FIELDS)) {
    const value = car[field as CarField];
    if (value === undefined) continue;
    db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value.trim(), userId);
  }
}

function requireDriver(user: UserRow): void {
  if (user.is_driver !== 1) throw forbidden("Only drivers have a car on their profile");
}

/** The Driver's average rating ("4.5", one decimal) and the number of reviews. */
function ratingOf(db: Db, driverId: number): { rating: string; reviews: string } {
  const row = db
    .prepare("SELECT AVG(rating) AS average, COUNT(*) AS n FROM reviews WHERE driver_id = ?")
    .get(driverId) as { average: number | null; n: number };
  return {
    rating: row.average === null ? "" : (Math.round(row.average * 10) / 10).toFixed(1),
    reviews: String(row.n),
  };
}

export function driverProfileRoutes(ctx: Context): RouteGroup {
  const { db } = ctx;
  return {
    async signedIn(app) {
      app.post("/carDetails", async (req) => {
        const me = signedIn(req);
        requireDriver(me);
        return ok([carRecord(me)]);
      });

      app.post("/editCarDetails", carBody.route, async (req) => {
        const me = signedIn(req);
        requireDriver(me);
        saveCar(db, me.id, carBody.read(req));
        const user = db.prepare("SELECT * FROM users WHERE id = ?").get(me.id) as UserRow;
        return ok([carRecord(user)], "Car Details Updated Successfully");
      });

      // The order's Customer only, once a Driver took it.
      app.post("/orderDriver", orderBody.route, async (req) => {
        const me = signedIn(req);
        const order = findOrder(db, orderBody.read(req).orderId);
        if (!order || order.customer_id !== me.id) throw notFound("Order not found");
        if (order.driver_id === null) {
          throw conflict(
            order.status === STATUS.pending
              ? "No driver has accepted this order yet"
              : "No driver took this order",
          );
        }
        const driver = db.prepare("SELECT * FROM users WHERE id = ?").get(order.driver_id) as
          UserRow | undefined;
        return ok([
          {
            driverId: String(order.driver_id),
            driverName: driverName(db, order),
            image: driver?.image ?? "",
            ...ratingOf(db, order.driver_id),
            ...(driver ? carRecord(driver) : { carMake: "", carColour: "", carPlate: "" }),
          },
        ]);
      });
    },
  };
}
