import { useState } from "react";

import { recoveryStep } from "./recovery";
import { resetPassword as sendNewPassword } from "../api/accounts";
import { showSnack } from "../ui/feedback";
import { FormScreen } from "../ui/FormScreen";
import { PasswordField } from "../ui/TextField";

export default function ResetPassword() {
  const [password, setPassword] = useState("");
  const [confirmPassword, setConfirmPassword] = useState("");

  const resetPassword = async () => {
    if (password.length === 0) return showSnack("Password is Required");
    if (confirmPassword.length === 0) return showSnack("Confirm Password is Required");
    await recoveryStep(() => sendNewPassword(password.trim(), confirmPassword.trim()), "login");
  };

  return (
    <FormScreen
      heading="Reset Password"
      action={{ title: "Reset Password", onPress: resetPassword }}
    >
      <PasswordField hint="Password" value={password} onChangeText={setPassword} />
      <PasswordField
        hint="Re-type Password"
        value={confirmPassword}
        onChangeText={setConfirmPassword}
      />
    </FormScreen>
  );
}
