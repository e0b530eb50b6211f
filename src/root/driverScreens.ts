// The driver screens: one chunk, fetched once the first screen is up.
import type { ScreenTable } from "./lazyScreens";
import ApprovalWait from "../driver/approvalwait";
import Approved from "../driver/approved";
import BecomeDriver from "../driver/becomedriver";
import DriverDashboard from "../driver/driverdashboard";
import DriverOrders from "../driver/driverorders";
import DriverRatingReview from "../driver/driverratingreview";
import Reject from "../driver/reject";

const screens: ScreenTable = {
  approvalwait: ApprovalWait,
  approved: Approved,
  becomedriver: BecomeDriver,
  driverdashboard: DriverDashboard,
  driverorders: DriverOrders,
  driverratingreview: DriverRatingReview,
  reject: Reject,
};

export default screens;
