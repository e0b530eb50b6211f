import { useState } from "react";
import isEmail from "validator/lib/isEmail";

import { storeAccount } from "./storeAccount";
import { registration } from "../api/accounts";
import { succeededOrTold } from "../core/outcome";
import { useConnectivityWatch } from "../core/connectivity";
import { keepDeviceKey } from "../core/deviceKey";
import { backTo, replaceWith, resetTo } from "../core/navigation";
import { prefs } from "../core/prefs";
import { usePosition } from "../core/usePosition";
import { showSnack, withLoading } from "../ui/feedback";
import { useFieldErrors } from "../ui/fieldErrors";
import { FormScreen } from "../ui/FormScreen";
import { PromptLink } from "../ui/PromptLink";
import { EmailField, PasswordField, TextField } from "../ui/TextField";

/** Sent when no device position is known. */
const DEFAULT_POSITION = { latitude: "-22.713690", longitude: "-43.553760" };

/** The fields a refusal of the registration names. */
const REFUSAL_FIELDS = [
  ["confirm", /do not match/],
  ["firstName", /^First Name/],
  ["lastName", /^Last Name/],
  ["email", /e-?mail/i],
  ["password", /^Password/],
] as const;

/** What the registration's answer says of the account; the names are the form's own. */
const ANSWER_FIELDS = ["userId", "token", "fullName", "email", "cacheImage"] as const;

export default function Signup() {
  const [firstName, setFirstName] = useState("");
  const [lastName, setLastName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [confirmPassword, setConfirmPassword] = useState("");
  const position = usePosition(DEFAULT_POSITION);
  const checks = useFieldErrors(REFUSAL_FIELDS);
  useConnectivityWatch();

  const signUp = async () => {
    const valid = checks.pass([
      ["firstName", firstName.length === 0, "First Name is Required"],
      ["lastName", lastName.length === 0, "Last Name is Required"],
      ["email", email.length === 0, "Email is Required"],
      ["email", !isEmail(email.trim()), "Please Enter Valid Email"],
      ["password", password.length === 0, "Password is Required"],
      ["confirm", confirmPassword.length === 0, "Confirm Password is Required"],
    ]);
    if (!valid) return;
    const body = {
      firstName: firstName.trim(),
      lastName: lastName.trim(),
      email: email.trim(),
      password: password.trim(),
      confirmPassword: confirmPassword.trim(),
      is_driver: prefs.getText("is_driver") ?? "0",
      latitude: position.latitude,
      longitude: position.longitude,
    };
    const outcome = await withLoading(() => registration(body));
    if (!succeededOrTold(outcome, checks.refused)) return;
    showSnack("Registration Completed Successfully");
    storeAccount(outcome.value, ANSWER_FIELDS);
    void keepDeviceKey(outcome.value.deviceKey);
    prefs.setText("firstName", body.firstName);
    prefs.setText("lastName", body.lastName);
    prefs.setLoginStatus(true);
    // The account is stored: what lay below (the sign-in, the role choice) is not to come back.
    if (prefs.getText("is_driver") === "1") replaceWith("becomedriver");
    else resetTo("login");
  };

  return (
    <FormScreen
      heading="Welcome To, Sign Up"
      action={{ title: "Sign Up", onPress: signUp }}
      note={checks.note}
    >
      <TextField
        hint="First Name"
        value={firstName}
        {...checks.bind("firstName", setFirstName)}
        autoCapitalize="words"
        autoComplete="given-name"
      />
      <TextField
        hint="Last Name"
        value={lastName}
        {...checks.bind("lastName", setLastName)}
        autoCapitalize="words"
        autoComplete="family-name"
      />
      <EmailField value={email} {...checks.bind("email", setEmail)} />
      <PasswordField
        hint="Password"
        value={password}
        {...checks.bind("password", setPassword)}
        autoComplete="new-password"
      />
      <PasswordField
        hint="Re-type Password"
        value={confirmPassword}
        {...checks.bind("confirm", setConfirmPassword)}
        autoComplete="new-password"
      />
      <PromptLink prompt="Already User?" link="Sign In" onPress={() => backTo("login")} />
    </FormScreen>
  );
}
