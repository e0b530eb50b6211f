import { useState } from "react";

import { recoveryStep } from "./recovery";
import { resetPassword as sendNewPassword } from "../api/accounts";
import { finishAt } from "../core/navigation";
import { useFieldErrors } from "../ui/fieldErrors";
import { FormScreen } from "../ui/FormScreen";
import { PasswordField } from "../ui/TextField";

/** The fields a refusal of the new password names. */
const REFUSAL_FIELDS = [
  ["confirm", /do not match/],
  ["password", /^Password/],
] as const;

export default function ResetPassword() {
  const [password, setPassword] = useState("");
  const [confirmPassword, setConfirmPassword] = useState("");
  const checks = useFieldErrors(REFUSAL_FIELDS);

  const resetPassword = async () => {
    const filled = checks.pass([
      ["password", password.length === 0, "Password is Required"],
      ["confirm", confirmPassword.length === 0, "Confirm Password is Required"],
    ]);
    if (!filled) return;
    // Back to the sign-in the recovery began at; the recovery's steps are over for good.
    await recoveryStep(
      () => sendNewPassword(password.trim(), confirmPassword.trim()),
      checks.refused,
      () => finishAt("login"),
    );
  };

  return (
    <FormScreen
      heading="Reset Password"
      action={{ title: "Reset Password", onPress: resetPassword }}
      note={checks.note}
    >
      <PasswordField hint="Password" value={password} {...checks.bind("password", setPassword)} />
      <PasswordField
        hint="Re-type Password"
        value={confirmPassword}
        {...checks.bind("confirm", setConfirmPassword)}
      />
    </FormScreen>
  );
}
