import { useEffect, useState } from "react";
import { StyleSheet } from "react-native";

import { storeAccount } from "./storeAccount";
import { login } from "../api/accounts";
import { succeededOrTold } from "../core/outcome";
import { useConnectivityWatch } from "../core/connectivity";
import { deviceKeyToSend, keepDeviceKey } from "../core/deviceKey";
import { push, replaceWith } from "../core/navigation";
import { prefs } from "../core/prefs";
import { roleRoute } from "../core/routing";
import { positionNow } from "../core/usePosition";
import { hideBottomBar, showBottomBar } from "../platform/systemBars";
import { showSnack, withLoading } from "../ui/feedback";
import { useFieldErrors } from "../ui/fieldErrors";
import { FormScreen } from "../ui/FormScreen";
import { PromptLink, TextLink } from "../ui/PromptLink";
import { EmailField, PasswordField } from "../ui/TextField";
import { TickBox } from "../ui/TickBox";

const NO_POSITION = { latitude: "", longitude: "" };

export default function Login() {
  const [remembered] = useState(() => prefs.getText("isRemember") === "1");
  const [email, setEmail] = useState(() => (remembered ? (prefs.getText("username") ?? "") : ""));
  const [password, setPassword] = useState(() =>
    remembered ? (prefs.getRememberedPassword() ?? "") : "",
  );
  const [remember, setRemember] = useState(remembered);
  const checks = useFieldErrors<"email" | "password">();
  useConnectivityWatch();

  useEffect(() => {
    void hideBottomBar();
    return () => void showBottomBar();
  }, []);

  /**
   * Ticked, the e-mail and password (the e-mail alone in a browser) are kept at the next
   * successful sign-in; unticked, forgotten.
   */
  const toggleRemember = () => {
    if (remember) void prefs.forgetRemembered();
    setRemember(!remember);
  };

  const signIn = async () => {
    const filled = checks.pass([
      ["email", email.length === 0, "Email is Required"],
      ["password", password.length === 0, "Password is Required"],
    ]);
    if (!filled) return;
    const outcome = await withLoading(async () => {
      // Asked for once the person signs in, not on arrival.
      const position = await positionNow(NO_POSITION);
      return login({
        email: email.trim(),
        password: password.trim(),
        latitude: position.latitude,
        longitude: position.longitude,
        deviceKey: await deviceKeyToSend(),
      });
    });
    // A success without an account record cannot sign anybody in.
    if (!succeededOrTold(outcome, checks.refused) || !outcome.value) return;
    showSnack("Login Successfully");
    storeAccount(outcome.value);
    void keepDeviceKey(outcome.value.deviceKey);
    if (remember) {
      prefs.setText("isRemember", "1");
      prefs.setText("username", email);
      prefs.setRememberedPassword(password);
    }
    prefs.setLoginStatus(true);
    replaceWith(roleRoute());
  };

  return (
    <FormScreen
      heading="Welcome Back, Login"
      action={{ title: "Sign In", onPress: signIn }}
      note={checks.note}
    >
      {/* Named as a sign-in's fields, so that a browser's password manager fills them. */}
      <EmailField
        value={email}
        {...checks.bind("email", setEmail)}
        onSubmitEditing={signIn}
        returnKeyType="go"
        autoComplete="username"
      />
      <PasswordField
        hint="Password"
        value={password}
        {...checks.bind("password", setPassword)}
        onSubmitEditing={signIn}
        returnKeyType="go"
        autoComplete="current-password"
        textContentType="password"
      />
      <TickBox label="Remember me" ticked={remember} onPress={toggleRemember} />
      <TextLink
        title="Forgot Password?"
        onPress={() => push("forgotpassword")}
        style={styles.forgot}
      />
      <PromptLink prompt="New User?" link="Sign Up" onPress={() => push("signup")} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: "flex-end", paddingVertical: 12 },
});
