// The orders screens: one chunk, fetched once the first screen is up.
import type { ScreenTable } from "./lazyScreens";
import BankDetailAdd from "../orders/bankdetailadd";
import BankDetailView from "../orders/bankdetailview";
import Chat from "../orders/chat";
import MyOrders from "../orders/myorders";
import OrderDetails from "../orders/orderdetails";
import RatingReview from "../orders/ratingreview";
import Wallet from "../orders/wallet";

const screens: ScreenTable = {
  bankdetailadd: BankDetailAdd,
  bankdetailview: BankDetailView,
  chat: Chat,
  myorders: MyOrders,
  orderdetails: OrderDetails,
  ratingreview: RatingReview,
  wallet: Wallet,
};

export default screens;
