import { resetTo } from "../core/navigation";
import { endSession } from "../core/session";
import { confirm } from "../ui/feedback";

/** The logout dialog of both side menus: "Yes" ends the sign-in and leaves login alone. */
export function confirmLogout(): void {
  confirm({
    title: "Log Out?",
    text: "Are You Sure? You Want to Log Out.",
    onYes: async () => {
      await endSession();
      resetTo("login");
    },
  });
}
