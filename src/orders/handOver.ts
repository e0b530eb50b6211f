import type {
  BankAccountArgs,
  ChatContext,
  JsonValue,
  OrderDetailsArgs,
  TrackedOrder,
} from "../core/navigation";

/** A record's value as handed to the next screen: a copy of it, null when it is missing. */
export function handOver(value: unknown): JsonValue {
  return value === undefined ? null : (JSON.parse(JSON.stringify(value)) as JsonValue);
}

export type ListRecord = Record<string, unknown>;

/**
 * The argument map for the next screen, built from a record: each key of `from` takes a copy of
 * the record's value under the key it names, in the order of `from`.
 */
export function handedOver<K extends string>(
  record: ListRecord,
  from: Record<K, string>,
): Record<K, JsonValue> {
  const args = {} as Record<K, JsonValue>;
  for (const key of Object.keys(from) as K[]) args[key] = handOver(record[from[key]]);
  return args;
}

/** The elements of an answer's list that are records; anything else in it is passed over. */
export const isListRecord = (value: unknown): value is ListRecord =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** What a card hands to the details screen: the key there, and the order's key it comes from. */
export const DETAILS: Record<keyof OrderDetailsArgs, string> = {
  orderId: "orderId",
  receiverId: "driverId",
  receiverName: "driverName",
  fromAddress: "fromAddress",
  toAddress: "toAddress",
  distance: "distance",
  arrTime: "averageTravellingTime",
  amount: "finalPrice",
  journeyDate: "journeyDate",
  persons: "persons",
  extraLuggage: "extraLuggage",
  finalPrice: "finalPrice",
  type: "type",
  journeyTime: "journeyTime",
};

/** What "Chat With Driver" hands to the chat. */
export const CHAT: Record<keyof ChatContext, string> = {
  orderId: "orderId",
  receiverId: "driverId",
  receiverName: "driverName",
  fromAddress: "fromAddress",
  toAddress: "toAddress",
  km: "distance",
  arrTime: "averageTravellingTime",
  amount: "finalPrice",
};

/** What an order hands to the map that follows its Driver. */
export const TRACKED: Record<keyof TrackedOrder, string> = {
  orderId: "orderId",
  orderStatus: "orderStatus",
  fromAddress: "fromAddress",
  toAddress: "toAddress",
  fromlatitude: "fromlatitude",
  fromlongitude: "fromlongitude",
  tolatitude: "tolatitude",
  tolongitude: "tolongitude",
};

/** What "Edit" hands to the form: the key there, and the record's key it comes from. */
export const EDIT: Record<keyof BankAccountArgs, string> = {
  bankName: "bankName",
  accountName: "accountName",
  accountNumber: "accountNumber",
  ifscCode: "ifscCode",
  bankdetailId: "bankdetailId",
  retype: "accountNumber",
  isActive: "isActive",
};
