import { useState } from "react";

import { codeAddress, recoveryStep } from "./recovery";
import { forgetPassword } from "../api/accounts";
import { deviceKeyToSend } from "../core/deviceKey";
import { replaceWith } from "../core/navigation";
import { FormScreen } from "../ui/FormScreen";
import { EmailField } from "../ui/TextField";
import { useOneAtATime } from "../ui/useOneAtATime";

export default function ForgotPassword() {
  const [email, setEmail] = useState("");

  const getOtp = useOneAtATime(() => {
    const address = email.trim();
    codeAddress.set(address);
    return recoveryStep(async () => forgetPassword(address, await deviceKeyToSend()), "verifyotp");
  });

  return (
    <FormScreen
      heading="Forgot Password"
      action={{ title: "Get OTP", onPress: getOtp }}
      // Each step of the recovery replaces the one before: back is the step before, here login.
      onBack={() => replaceWith("login")}
    >
      <EmailField value={email} onChangeText={setEmail} />
    </FormScreen>
  );
}
