import type { Order } from "../api/orders";
import type { BankAccount } from "../api/wallet";
import type { BankAccountArgs, ChatContext, OrderDetailsArgs } from "../core/navigation";

/** What a card hands to the details screen. */
export function detailsArgs(order: Order): OrderDetailsArgs {
  return {
    orderId: order.orderId,
    receiverId: order.driverId,
    receiverName: order.driverName,
    fromAddress: order.fromAddress,
    toAddress: order.toAddress,
    distance: order.distance,
    arrTime: order.averageTravellingTime,
    amount: order.finalPrice,
    journeyDate: order.journeyDate,
    persons: order.persons,
    extraLuggage: order.extraLuggage,
    finalPrice: order.finalPrice,
    type: order.type,
    journeyTime: order.journeyTime,
    orderStatus: order.statusLabel,
    paidAmount: order.paidAmount,
    refundedAmount: order.refundedAmount,
    refundStatus: order.refundStatus,
    tipAmount: order.tipAmount,
  };
}

/** What "Chat With Driver" hands to the chat. */
export function chatArgs(order: Order): ChatContext {
  return {
    orderId: order.orderId,
    receiverId: order.driverId,
    receiverName: order.driverName,
    fromAddress: order.fromAddress,
    toAddress: order.toAddress,
    km: order.distance,
    arrTime: order.averageTravellingTime,
    amount: order.finalPrice,
  };
}

/** What "Edit" hands to the form. */
export function editArgs(account: BankAccount): BankAccountArgs {
  return {
    bankName: account.bankName,
    accountName: account.accountName,
    accountNumber: account.accountNumber,
    ifscCode: account.ifscCode,
    bankdetailId: account.bankdetailId,
    retype: account.accountNumber,
    isActive: account.isActive,
  };
}
