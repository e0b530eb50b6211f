import type { ImageSourcePropType } from "react-native";

/** Our own pictures, under the names the screens use. */
export const images = {
  applogo: require("../../assets/applogo.png"),
  intro1: require("../../assets/intro1.png"),
  introimg2: require("../../assets/introimg2.png"),
  intro3: require("../../assets/intro3.png"),
  client: require("../../assets/client.png"),
  driver: require("../../assets/driver.png"),
  splashbg: require("../../assets/splashbg.png"),
  nointernet: require("../../assets/nointernet.gif"),
  blue_profile: require("../../assets/blue_profile.png"),
  logout: require("../../assets/logout.png"),
  backarrow: require("../../assets/backarrow.png"),
  sidemenu: require("../../assets/sidemenu.png"),
  blue_sidemenu: require("../../assets/blue_sidemenu.png"),
  map_white: require("../../assets/map_white.png"),
  ongoing_car: require("../../assets/ongoing_car.png"),
  approve: require("../../assets/approve.png"),
  approvewait: require("../../assets/approvewait.png"),
  reject: require("../../assets/reject.png"),
  upload: require("../../assets/upload.png"),
  blue_chat: require("../../assets/blue_chat.png"),
  blue_date: require("../../assets/blue_date.png"),
  blue_marker: require("../../assets/blue_marker.png"),
  user_blue: require("../../assets/user_blue.png"),
  luggage: require("../../assets/luggage.png"),
} satisfies Record<string, ImageSourcePropType>;
