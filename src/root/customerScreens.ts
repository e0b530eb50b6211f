// The customer screens: one chunk, fetched once the first screen is up.
import type { ScreenTable } from "./lazyScreens";
import AvailableDriverList from "../customer/availabledriverlist";
import CustomSearchScaffold from "../customer/CustomSearchScaffold";
import Dashboard from "../customer/dashboard";
import OrderSummary from "../customer/ordersummary";
import TrackTaxi from "../customer/tracktaxi";

const screens: ScreenTable = {
  availabledriverlist: AvailableDriverList,
  CustomSearchScaffold,
  dashboard: Dashboard,
  ordersummary: OrderSummary,
  tracktaxi: TrackTaxi,
};

export default screens;
