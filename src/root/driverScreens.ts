// The driver screens: one chunk, fetched once the first screen is up.
import type { ScreenTable } from "./lazyScreens";
import ApprovalWaitScreen from "../driver/ApprovalWaitScreen";
import ApprovedScreen from "../driver/ApprovedScreen";
import BecomeDriverScreen from "../driver/BecomeDriverScreen";
import DriverDashboardScreen from "../driver/DriverDashboardScreen";
import DriverOrdersScreen from "../driver/DriverOrdersScreen";
import DriverReviewScreen from "../driver/DriverReviewScreen";
import RejectedScreen from "../driver/RejectedScreen";

const screens: ScreenTable = {
  approvalwait: ApprovalWaitScreen,
  approved: ApprovedScreen,
  becomedriver: BecomeDriverScreen,
  driverdashboard: DriverDashboardScreen,
  driverorders: DriverOrdersScreen,
  driverratingreview: DriverReviewScreen,
  reject: RejectedScreen,
};

export default screens;
