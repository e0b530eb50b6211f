import { useState } from "react";

import { codeAddress, recoveryStep } from "./recovery";
import { forgetPassword } from "../api/accounts";
import { deviceKeyToSend } from "../core/deviceKey";
import { backTo, push } from "../core/navigation";
import { useFieldErrors } from "../ui/fieldErrors";
import { FormScreen } from "../ui/FormScreen";
import { EmailField } from "../ui/TextField";

/** Refusals about the address; the others (too many codes) are about the form. */
const REFUSAL_FIELDS = [["email", /e-?mail/i]] as const;

export default function ForgotPassword() {
  const [email, setEmail] = useState("");
  const checks = useFieldErrors(REFUSAL_FIELDS);

  const getOtp = () => {
    const address = email.trim();
    codeAddress.set(address);
    checks.pass([]);
    return recoveryStep(
      async () => forgetPassword(address, await deviceKeyToSend()),
      checks.refused,
      () => push("verifyotp"),
    );
  };

  return (
    <FormScreen
      heading="Forgot Password"
      note={checks.note}
      action={{ title: "Get OTP", onPress: getOtp }}
      onBack={() => backTo("login")}
    >
      <EmailField value={email} {...checks.bind("email", setEmail)} />
    </FormScreen>
  );
}
