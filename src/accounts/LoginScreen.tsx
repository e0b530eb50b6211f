import { useEffect, useState } from "react";
import { StyleSheet } from "react-native";

import { storeAccount } from "./storeAccount";
import { login } from "../api/accounts";
import { succeededOrTold } from "../core/outcome";
import { useConnectivityWatch } from "../core/connectivity";
import { deviceKeyToSend, keepDeviceKey } from "../core/deviceKey";
import { replaceWith } from "../core/navigation";
import { prefs } from "../core/prefs";
import { roleRoute } from "../core/routing";
import { usePosition } from "../core/usePosition";
import { hideBottomBar, showBottomBar } from "../platform/systemBars";
import { showSnack, withLoading } from "../ui/feedback";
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
  const position = usePosition(NO_POSITION);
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
    if (email.length === 0) return showSnack("Email is Required");
    if (password.length === 0) return showSnack("Password is Required");
    const body = {
      email: email.trim(),
      password: password.trim(),
      latitude: position.latitude,
      longitude: position.longitude,
    };
    const outcome = await withLoading(async () =>
      login({ ...body, deviceKey: await deviceKeyToSend() }),
    );
    // A success without an account record cannot sign anybody in.
    if (!succeededOrTold(outcome) || !outcome.value) return;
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
    <FormScreen heading="Welcome Back, Login" action={{ title: "Sign In", onPress: signIn }}>
      {/* Named as a sign-in's fields, so that a browser's password manager fills them. */}
      <EmailField value={email} onChangeText={setEmail} autoComplete="username" />
      <PasswordField
        hint="Password"
        value={password}
        onChangeText={setPassword}
        autoComplete="current-password"
        textContentType="password"
      />
      <TickBox label="Remember me" ticked={remember} onPress={toggleRemember} />
      <TextLink
        title="Forgot Password?"
        onPress={() => replaceWith("forgotpassword")}
        style={styles.forgot}
      />
      <PromptLink prompt="New User?" link="Sign Up" onPress={() => replaceWith("signup")} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: "flex-end", paddingVertical: 12 },
});
