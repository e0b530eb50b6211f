import type { ComponentType } from "react";

import NoInternet from "../shell/NoInternet";
import OnboardingScreen from "../shell/OnboardingScreen";
import DriverTermsCondition from "../shell/drivertermscondition";
import type { RouteName } from "../core/navigation";
import SelectRole from "../shell/selectrole";
import Splash from "../shell/splash";
import TermsCondition from "../shell/termscondition";
import ChangePassword from "../accounts/changepassword";
import ChangeProfile from "../accounts/changeprofile";
import ForgotPassword from "../accounts/forgotpassword";
import Login from "../accounts/login";
import ResetPassword from "../accounts/resetpassword";
import Signup from "../accounts/signup";
import VerifyOtp from "../accounts/verifyotp";
import AvailableDriverList from "../customer/availabledriverlist";
import CustomSearchScaffold from "../customer/CustomSearchScaffold";
import Dashboard from "../customer/dashboard";
import OrderSummary from "../customer/ordersummary";
import ApprovalWait from "../driver/approvalwait";
import Approved from "../driver/approved";
import BecomeDriver from "../driver/becomedriver";
import DriverDashboard from "../driver/driverdashboard";
import DriverOrders from "../driver/driverorders";
import DriverRatingReview from "../driver/driverratingreview";
import Reject from "../driver/reject";
import BankDetailAdd from "../orders/bankdetailadd";
import BankDetailView from "../orders/bankdetailview";
import Chat from "../orders/chat";
import MyOrders from "../orders/myorders";
import OrderDetails from "../orders/orderdetails";
import RatingReview from "../orders/ratingreview";
import Wallet from "../orders/wallet";

/** The component of each route; a route is registered under its screen's name. */
export const SCREENS: Partial<Record<RouteName, ComponentType>> = {
  splash: Splash,
  OnboardingScreen,
  selectrole: SelectRole,
  login: Login,
  signup: Signup,
  forgotpassword: ForgotPassword,
  verifyotp: VerifyOtp,
  resetpassword: ResetPassword,
  changepassword: ChangePassword,
  changeprofile: ChangeProfile,
  termscondition: TermsCondition,
  drivertermscondition: DriverTermsCondition,
  NoInternet,
  dashboard: Dashboard,
  driverdashboard: DriverDashboard,
  becomedriver: BecomeDriver,
  approvalwait: ApprovalWait,
  approved: Approved,
  reject: Reject,
  myorders: MyOrders,
  driverorders: DriverOrders,
  wallet: Wallet,
  bankdetailview: BankDetailView,
  CustomSearchScaffold,
  availabledriverlist: AvailableDriverList,
  ordersummary: OrderSummary,
  chat: Chat,
  orderdetails: OrderDetails,
  ratingreview: RatingReview,
  driverratingreview: DriverRatingReview,
  bankdetailadd: BankDetailAdd,
};
