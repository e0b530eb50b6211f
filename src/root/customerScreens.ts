// The customer screens: one chunk, fetched once the first screen is up.
import type { ScreenTable } from "./lazyScreens";
import AvailableDriversScreen from "../customer/AvailableDriversScreen";
import PlaceSearchScreen from "../customer/PlaceSearchScreen";
import DashboardScreen from "../customer/DashboardScreen";
import OrderSummaryScreen from "../customer/OrderSummaryScreen";
import TrackTaxiScreen from "../customer/TrackTaxiScreen";

const screens: ScreenTable = {
  availabledriverlist: AvailableDriversScreen,
  CustomSearchScaffold: PlaceSearchScreen,
  dashboard: DashboardScreen,
  ordersummary: OrderSummaryScreen,
  tracktaxi: TrackTaxiScreen,
};

export default screens;
