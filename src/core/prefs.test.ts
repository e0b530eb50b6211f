import AsyncStorage from "@react-native-async-storage/async-storage";

import { prefs } from "./prefs";
import { remembersPasswords } from "../platform/passwordMemory";
import { secureValues } from "../test/fakeSecureStorage";
import { freshDevice } from "../test/renderApp";

test("writes are readable at once and survive a relaunch; secrets go to secure storage", async () => {
  await freshDevice();
  prefs.setText("usertoken", "tok-1");
  prefs.setText("fullName", "Ann Lee");
  prefs.setRememberedPassword("pw");
  await prefs.setLoginStatus(true);
  expect(prefs.getText("usertoken")).toBe("tok-1");

  expect(secureValues().get("usertoken")).toBe("tok-1");
  // A browser leaves the password to its password manager.
  const kept = remembersPasswords ? "pw" : undefined;
  expect(secureValues().get("password")).toBe(kept);
  expect(await AsyncStorage.getItem("usertoken")).toBeNull();
  expect(await AsyncStorage.getItem("fullName")).toBe("Ann Lee");

  await prefs.load();
  expect(prefs.getText("fullName")).toBe("Ann Lee");
  expect(prefs.getText("usertoken")).toBe("tok-1");
  expect(prefs.getRememberedPassword()).toBe(kept);
  expect(prefs.getLoginStatus()).toBe(true);
});

test("clear removes every key and the remembered password, in memory and in storage", async () => {
  await freshDevice({
    loginStatus: true,
    password: "pw",
    texts: { usertoken: "t", is_driver: "1" },
  });
  prefs.setText("email", "a@b.c"); // a write still on its way is cleared too
  await prefs.clear();
  expect(prefs.getText("email")).toBeUndefined();
  await prefs.load();
  expect(prefs.getLoginStatus()).toBeUndefined();
  expect(prefs.getText("is_driver")).toBeUndefined();
  expect(prefs.getText("usertoken")).toBeUndefined();
  expect(prefs.getRememberedPassword()).toBeUndefined();
  expect(secureValues().size).toBe(0);
});
