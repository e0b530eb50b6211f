import { useState } from "react";
import isEmail from "validator/lib/isEmail";

import { storeAccount } from "./storeAccount";
import { registration } from "../api/accounts";
import { succeededOrTold } from "../core/outcome";
import { useConnectivityWatch } from "../core/connectivity";
import { keepDeviceKey } from "../core/deviceKey";
import { replaceWith } from "../core/navigation";
import { prefs } from "../core/prefs";
import { usePosition } from "../core/usePosition";
import { showSnack, withLoading } from "../ui/feedback";
import { FormScreen } from "../ui/FormScreen";
import { PromptLink } from "../ui/PromptLink";
import { EmailField, PasswordField, TextField } from "../ui/TextField";

/** Sent when no device position is known. */
const DEFAULT_POSITION = { latitude: "-22.713690", longitude: "-43.553760" };

/** What the registration's answer says of the account; the names are the form's own. */
const ANSWER_FIELDS = ["userId", "token", "fullName", "email", "cacheImage"] as const;

export default function Signup() {
  const [firstName, setFirstName] = useState("");
  const [lastName, setLastName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [confirmPassword, setConfirmPassword] = useState("");
  const position = usePosition(DEFAULT_POSITION);
  useConnectivityWatch();

  /** The first failing check's message, or nothing when the form may be sent. */
  const failedCheck = (): string | undefined => {
    if (firstName.length === 0) return "First Name is Required";
    if (lastName.length === 0) return "Last Name is Required";
    if (email.length === 0) return "Email is Required";
    if (!isEmail(email.trim())) return "Please Enter Valid Email";
    if (password.length === 0) return "Password is Required";
    if (confirmPassword.length === 0) return "Confirm Password is Required";
    return undefined;
  };

  const signUp = async () => {
    const failure = failedCheck();
    if (failure) return showSnack(failure);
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
    if (!succeededOrTold(outcome)) return;
    showSnack("Registration Completed Successfully");
    storeAccount(outcome.value, ANSWER_FIELDS);
    void keepDeviceKey(outcome.value.deviceKey);
    prefs.setText("firstName", body.firstName);
    prefs.setText("lastName", body.lastName);
    prefs.setLoginStatus(true);
    replaceWith(prefs.getText("is_driver") === "1" ? "becomedriver" : "login");
  };

  return (
    <FormScreen heading="Welcome To, Sign Up" action={{ title: "Sign Up", onPress: signUp }}>
      <TextField
        hint="First Name"
        value={firstName}
        onChangeText={setFirstName}
        autoCapitalize="words"
        autoComplete="given-name"
      />
      <TextField
        hint="Last Name"
        value={lastName}
        onChangeText={setLastName}
        autoCapitalize="words"
        autoComplete="family-name"
      />
      <EmailField value={email} onChangeText={setEmail} />
      <PasswordField
        hint="Password"
        value={password}
        onChangeText={setPassword}
        autoComplete="new-password"
      />
      <PasswordField
        hint="Re-type Password"
        value={confirmPassword}
        onChangeText={setConfirmPassword}
        autoComplete="new-password"
      />
      <PromptLink prompt="Already User?" link="Sign In" onPress={() => replaceWith("login")} />
    </FormScreen>
  );
}
