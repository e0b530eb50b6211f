import { logout } from "../api/accounts";
import { resetTo } from "../core/navigation";
import { prefs } from "../core/prefs";
import { endSession } from "../core/session";
import { loadSettings } from "../core/settings";
import { confirm, showSnack } from "../ui/feedback";

/**
 * The logout dialog of both side menus: "Yes" ends the sign-in on this device and leaves login
 * alone, then ends the session at the Backend where it offers `logout`.
 */
export function confirmLogout(): void {
  confirm({
    title: "Log Out?",
    text: "Are You Sure? You Want to Log Out.",
    onYes: async () => {
      const token = prefs.getText("usertoken");
      // This device signs out at once, whatever the Backend answers after.
      await endSession();
      resetTo("login");
      void endAtBackend(token).then((ended) => {
        if (!ended) showSnack("Logged out on this device; the server could not be told");
      });
    },
  });
}

/** Whether the Backend ended the session, or has no way to; false when it could not be told. */
async function endAtBackend(token: string | undefined): Promise<boolean> {
  if (!token) return true;
  const settings = await loadSettings();
  if (!settings?.features.has("logout")) return true;
  const outcome = await logout(token);
  // A refused token was already no session.
  return outcome.kind === "ok" || outcome.kind === "refused";
}
