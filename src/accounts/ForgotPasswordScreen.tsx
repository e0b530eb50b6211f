import { useState } from "react";

import { codeAddress, recoveryStep } from "./recovery";
import { forgetPassword } from "../api/accounts";
import { deviceKeyToSend } from "../core/deviceKey";
import { backTo, push } from "../core/navigation";
import { FormScreen } from "../ui/FormScreen";
import { EmailField } from "../ui/TextField";

export default function ForgotPassword() {
  const [email, setEmail] = useState("");

  const getOtp = () => {
    const address = email.trim();
    codeAddress.set(address);
    return recoveryStep(
      async () => forgetPassword(address, await deviceKeyToSend()),
      () => push("verifyotp"),
    );
  };

  return (
    <FormScreen
      heading="Forgot Password"
      action={{ title: "Get OTP", onPress: getOtp }}
      onBack={() => backTo("login")}
    >
      <EmailField value={email} onChangeText={setEmail} />
    </FormScreen>
  );
}
