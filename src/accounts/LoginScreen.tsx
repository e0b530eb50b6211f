import { useEffect, useState } from "react";
import { StyleSheet } from "react-native";

import { storeAccountFields } from "./storeAccount";
import { callPublic, firstRecord, successOrNotify } from "../core/backend";
import { useConnectivityWatch } from "../core/connectivity";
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

const ACCOUNT_FIELDS = [
  "userId",
  "token",
  "is_driver",
  "fullName",
  "firstName",
  "lastName",
  "email",
  "cacheImage",
  "isVerified",
  "is_requested",
] as const;

export default function Login() {
  const [storedMark] = useState(() => prefs.getText("isRemember") ?? "0");
  const [email, setEmail] = useState(() =>
    storedMark === "1" ? (prefs.getText("username") ?? "") : "",
  );
  const [password, setPassword] = useState(() =>
    storedMark === "1" ? (prefs.getRememberedPassword() ?? "") : "",
  );
  const [remember, setRemember] = useState(false);
  const position = usePosition(NO_POSITION);
  useConnectivityWatch();

  useEffect(() => {
    void hideBottomBar();
    return () => void showBottomBar();
  }, []);

  const ticked = remember || storedMark === "1";

  const toggleRemember = () => {
    if (remember) {
      setRemember(false);
      return;
    }
    setRemember(true);
    prefs.setText("isRemember", "1");
    prefs.setRememberedPassword(password);
    prefs.setText("username", email);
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
    const envelope = successOrNotify(await withLoading(() => callPublic("login", { body })));
    // A success without an account record cannot sign anybody in.
    const account = envelope && firstRecord(envelope);
    if (!account) return;
    showSnack("Login Successfully");
    storeAccountFields(account, ACCOUNT_FIELDS);
    prefs.setLoginStatus(true);
    replaceWith(roleRoute());
  };

  return (
    <FormScreen heading="Welcome Back, Login" action={{ title: "Sign In", onPress: signIn }}>
      <EmailField value={email} onChangeText={setEmail} />
      <PasswordField hint="Password" value={password} onChangeText={setPassword} />
      <TickBox label="Remember me" ticked={ticked} onPress={toggleRemember} />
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
