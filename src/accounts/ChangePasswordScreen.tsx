import { useState } from "react";

import { changePassword as sendPasswords } from "../api/accounts";
import { succeededOrTold } from "../core/outcome";
import { prefs } from "../core/prefs";
import { showSnack, withLoading } from "../ui/feedback";
import { useFieldErrors } from "../ui/fieldErrors";
import { FormScreen } from "../ui/FormScreen";
import { PasswordField } from "../ui/TextField";
import { useCloseScreen } from "../ui/TitleBar";

/** The fields a refusal of the change names. */
const REFUSAL_FIELDS = [
  ["confirm", /do not match/],
  ["new", /^New Password/],
  ["old", /^Current Password/],
] as const;

export default function ChangePassword() {
  const [oldPassword, setOldPassword] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [confirmPassword, setConfirmPassword] = useState("");
  const close = useCloseScreen();
  const checks = useFieldErrors(REFUSAL_FIELDS);

  const changePassword = async () => {
    const filled = checks.pass([
      ["old", oldPassword.length === 0, "Old Password is Required"],
      ["new", newPassword.length === 0, "New Password is Required"],
      ["confirm", confirmPassword.length === 0, "Confirm Password Required"],
    ]);
    if (!filled) return;
    const body = {
      currentPassword: oldPassword.trim(),
      newPassword: newPassword.trim(),
      confirmPassword: confirmPassword.trim(),
    };
    const outcome = await withLoading(() => sendPasswords(body));
    if (!succeededOrTold(outcome, checks.refused)) return;
    // The change ended every other session; this device goes on with the new one.
    if (outcome.value !== null) prefs.setText("usertoken", outcome.value);
    showSnack("Password Changed Successfully");
  };

  return (
    <FormScreen
      heading="Change Password"
      action={{ title: "Change Password", onPress: changePassword }}
      onBack={close}
      note={checks.note}
    >
      <PasswordField
        hint="Old Password"
        value={oldPassword}
        {...checks.bind("old", setOldPassword)}
        autoComplete="current-password"
      />
      <PasswordField
        hint="New Password"
        value={newPassword}
        {...checks.bind("new", setNewPassword)}
        autoComplete="new-password"
      />
      <PasswordField
        hint="Re-type Password"
        value={confirmPassword}
        {...checks.bind("confirm", setConfirmPassword)}
        autoComplete="new-password"
      />
    </FormScreen>
  );
}
