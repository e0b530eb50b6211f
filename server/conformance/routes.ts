// The Backend's routes as the suite calls them: which are public, which only read, which write,
// and the additions a Backend may advertise.
import type { Json } from "./rules.js";

/** The additions a Backend may advertise in its settings answer, each with the value "1". */
export const FEATURES = [
  "liveOrders",
  "orderTracking",
  "cancelOrder",
  "orderRequests",
  "driverAvailability",
  "tripSteps",
  "tripNotices",
  "driverProfile",
  "withdrawalStates",
  "orderPayments",
  "orderTips",
  "withdrawAmount",
  "deviceKeys",
  "logout",
  "emailChangePassword",
] as const;
/**
 * Additions advertised with a value: an order's minutes before it expires, the recovery code's
 * digits, the records of an order page.
 */
export const VALUED_FEATURES = ["orderExpiry", "otpLength", "orderPages"] as const;
export type Feature = (typeof FEATURES)[number] | (typeof VALUED_FEATURES)[number];
export type ValuedFeature = (typeof VALUED_FEATURES)[number];

/** The routes under the Public base URL; every other route is under the API base URL. */
export const PUBLIC_ROUTES: ReadonlySet<string> = new Set([
  "login",
  "registration",
  "forgetPassword",
  "settings",
  "termAndConditions",
  "calculateTimeAndDistance",
]);

/** Ferry Building to Oracle Park, San Francisco, as the booking request carries them. */
export const TRIP = {
  fromlatitude: "37.7955",
  fromlongitude: "-122.3937",
  tolatitude: "37.7786",
  tolongitude: "-122.3893",
};

/** Routes that change nothing: safe to call with a bad token on any server. */
export const READ_ROUTES: [string, Json?][] = [
  ["GET driverStatus"],
  ["POST userOrders", { orderStatus: "1" }],
  ["POST alluserOrders"],
  ["POST driverOrders", { orderStatus: "0" }],
  ["POST driverListNearBy", TRIP],
  ["POST orderReviews", { orderId: "1" }],
  ["GET walletHistory"],
  ["GET withdrawHistory"],
  ["GET myBankDetailsList"],
];

/** Routes that would change data if a bad token got through: only with `write`. */
export const WRITE_ROUTES = [
  "POST changePassword",
  "POST editProfile",
  "GET deleteAccount",
  "POST saveFcmToken",
  "POST createOrder",
  "POST completeOrder",
  "POST addChat",
  "POST acceptOrder",
  "POST rejectOrderByDriver",
  "POST updateLatlong",
  "POST addRatingsAndReviews",
  "GET createWithdrawRequest",
  "POST addBankDetails",
  "POST editBankDetails",
];
