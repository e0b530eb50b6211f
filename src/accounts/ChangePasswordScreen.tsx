import { useState } from "react";

import { changePassword as sendPasswords } from "../api/accounts";
import { succeededOrTold } from "../core/outcome";
import { prefs } from "../core/prefs";
import { showSnack, withLoading } from "../ui/feedback";
import { FormScreen } from "../ui/FormScreen";
import { PasswordField } from "../ui/TextField";
import { useCloseScreen } from "../ui/TitleBar";

export default function ChangePassword() {
  const [oldPassword, setOldPassword] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [confirmPassword, setConfirmPassword] = useState("");
  const close = useCloseScreen();

  const changePassword = async () => {
    if (oldPassword.length === 0) return showSnack("Old Password is Required");
    if (newPassword.length === 0) return showSnack("New Password is Required");
    if (confirmPassword.length === 0) return showSnack("Confirm Password Required");
    const body = {
      currentPassword: oldPassword.trim(),
      newPassword: newPassword.trim(),
      confirmPassword: confirmPassword.trim(),
    };
    const outcome = await withLoading(() => sendPasswords(body));
    if (!succeededOrTold(outcome)) return;
    // The change ended every other session; this device goes on with the new one.
    if (outcome.value !== null) prefs.setText("usertoken", outcome.value);
    showSnack("Password Changed Successfully");
  };

  return (
    <FormScreen
      heading="Change Password"
      action={{ title: "Change Password", onPress: changePassword }}
      onBack={close}
    >
      <PasswordField
        hint="Old Password"
        value={oldPassword}
        onChangeText={setOldPassword}
        autoComplete="current-password"
      />
      <PasswordField
        hint="New Password"
        value={newPassword}
        onChangeText={setNewPassword}
        autoComplete="new-password"
      />
      <PasswordField
        hint="Re-type Password"
        value={confirmPassword}
        onChangeText={setConfirmPassword}
        autoComplete="new-password"
      />
    </FormScreen>
  );
}
