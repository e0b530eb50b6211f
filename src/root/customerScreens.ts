// The customer screens: one chunk, fetched once the first screen is up.
import type { ScreenTable } from "./lazyScreens";
import AvailableDriverList from "../customer/availabledriverlist";
import CustomSearchScaffold from "../customer/CustomSearchScaffold";
import Dashboard from "../customer/dashboard";
import OrderSummary from "../customer/ordersummary";

const screens: ScreenTable = {
  availabledriverlist: AvailableDriverList,
  CustomSearchScaffold,
  dashboard: Dashboard,
  ordersummary: OrderSummary,
};

export default screens;
