import { useState } from "react";

import { recoveryStep } from "./recovery";
import { callPublic } from "../core/backend";
import { FormScreen } from "../ui/FormScreen";
import { EmailField } from "../ui/TextField";

export default function ForgotPassword() {
  const [email, setEmail] = useState("");

  const getOtp = () =>
    recoveryStep(
      () => callPublic("forgetPassword", { body: { email: email.trim() } }),
      "verifyotp",
    );

  return (
    <FormScreen heading="Forgot Password" action={{ title: "Get OTP", onPress: getOtp }}>
      <EmailField value={email} onChangeText={setEmail} />
    </FormScreen>
  );
}
