// The orders screens: one chunk, fetched once the first screen is up.
import type { ScreenTable } from "./lazyScreens";
import BankAccountFormScreen from "../orders/BankAccountFormScreen";
import BankDetailsScreen from "../orders/BankDetailsScreen";
import ChatScreen from "../orders/ChatScreen";
import MyOrdersScreen from "../orders/MyOrdersScreen";
import OrderDetailsScreen from "../orders/OrderDetailsScreen";
import RatingScreen from "../orders/RatingScreen";
import WalletScreen from "../orders/WalletScreen";

const screens: ScreenTable = {
  bankdetailadd: BankAccountFormScreen,
  bankdetailview: BankDetailsScreen,
  chat: ChatScreen,
  myorders: MyOrdersScreen,
  orderdetails: OrderDetailsScreen,
  ratingreview: RatingScreen,
  wallet: WalletScreen,
};

export default screens;
