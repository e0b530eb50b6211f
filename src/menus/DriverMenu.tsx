import { MenuList, type MenuEntry } from "./SideMenu";

const ENTRIES: MenuEntry[] = [
  { title: "My Profile", route: "changeprofile" },
  { title: "Bank  Details", route: "bankdetailview" },
  { title: "Wallet", route: "wallet" },
  { title: "My Order", route: "driverorders" },
  { title: "Change Password", route: "changepassword" },
  { title: "Terms & Condition", route: "termscondition" },
];

/** The Driver's side menu. */
export default function DriverMenu() {
  return <MenuList entries={ENTRIES} />;
}
