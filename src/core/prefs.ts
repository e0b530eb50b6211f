import AsyncStorage from "@react-native-async-storage/async-storage";
import { useSyncExternalStore } from "react";

import { readTokenFrom } from "../api/client";
import { remembersPasswords } from "../platform/passwordMemory";
import { secureStorage } from "../platform/secureStorage";
import { logFailure } from "../base/log";

/** Every text key of the Preference store. `loginStatus` is the one boolean. */
export const TEXT_KEYS = [
  "usertoken",
  "userId",
  "is_driver",
  "is_requested",
  "isVerified",
  "fullName",
  "firstName",
  "lastName",
  "email",
  "cacheImage",
  "isRemember",
  "username",
] as const;

export type TextKey = (typeof TEXT_KEYS)[number];

const LOGIN_STATUS = "loginStatus";
/** The password remembered by "Remember me" is kept with the secrets, not with the texts. */
const PASSWORD = "password";
/** Keys whose values are secrets and go to secure storage. */
const SECRET_KEYS: ReadonlySet<string> = new Set<string>(["usertoken", PASSWORD]);

const memory = new Map<string, string>();
/** The screens showing a stored text (a greeting, a menu's name), told of every write. */
const watchers = new Set<() => void>();

function watch(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}
let queue: Promise<void> = Promise.resolve();

/** Storage writes run one after another, in the order they were asked for. */
function enqueue(work: () => Promise<void>): Promise<void> {
  queue = queue.then(work).catch(logFailure);
  return queue;
}

function persist(key: string, value: string): Promise<void> {
  return enqueue(() =>
    SECRET_KEYS.has(key) ? secureStorage.set(key, value) : AsyncStorage.setItem(key, value),
  );
}

/**
 * The device-local store of the signed-in user's identity, token, role flags and a few settings.
 * Reads are synchronous and see every write at once; writes reach storage in the background
 * (await the returned promise where the order against a later launch matters).
 */
export const prefs = {
  /** Loads every key into memory; called once before the first screen. */
  async load(): Promise<void> {
    const plain = [...TEXT_KEYS.filter((key) => !SECRET_KEYS.has(key)), LOGIN_STATUS];
    const pairs = await AsyncStorage.multiGet(plain);
    memory.clear();
    for (const [key, value] of pairs) if (value !== null) memory.set(key, value);
    for (const key of SECRET_KEYS) {
      const value = await secureStorage.get(key);
      if (value !== null) memory.set(key, value);
    }
    // A password an earlier version kept where this platform should not keep one goes.
    if (!remembersPasswords && memory.has(PASSWORD)) {
      memory.delete(PASSWORD);
      await secureStorage.remove(PASSWORD);
    }
  },

  getText(key: TextKey): string | undefined {
    return memory.get(key);
  },

  setText(key: TextKey, value: string): Promise<void> {
    memory.set(key, value);
    for (const watcher of [...watchers]) watcher();
    return persist(key, value);
  },

  /**
   * A text key's value for a component, which redraws when the key is written. A clear is not
   * announced: it ends the session, and the screens showing its values are on their way out.
   */
  useText(key: TextKey): string | undefined {
    return useSyncExternalStore(watch, () => memory.get(key));
  },

  /**
   * A stored text as a screen shows it (a name, say): nothing when it was never stored, or
   * stored from an answer that had none ("null").
   */
  useShownText(key: TextKey): string {
    const value = useSyncExternalStore(watch, () => memory.get(key));
    return value === undefined || value === "null" ? "" : value;
  },

  /** true, false, or undefined when never written. */
  getLoginStatus(): boolean | undefined {
    const value = memory.get(LOGIN_STATUS);
    return value === undefined ? undefined : value === "true";
  },

  setLoginStatus(value: true): Promise<void> {
    memory.set(LOGIN_STATUS, String(value));
    return persist(LOGIN_STATUS, String(value));
  },

  /** "Remember me" unticked: the e-mail and the password it kept are forgotten. */
  forgetRemembered(): Promise<void> {
    memory.set("isRemember", "0");
    memory.delete("username");
    memory.delete(PASSWORD);
    return enqueue(async () => {
      await AsyncStorage.setItem("isRemember", "0");
      await AsyncStorage.removeItem("username");
      await secureStorage.remove(PASSWORD);
    });
  },

  getRememberedPassword(): string | undefined {
    return memory.get(PASSWORD);
  },

  /** Kept where the platform keeps passwords (a phone's keychain), nowhere else. */
  setRememberedPassword(value: string): Promise<void> {
    if (!remembersPasswords) return Promise.resolve();
    memory.set(PASSWORD, value);
    return persist(PASSWORD, value);
  },

  /** Removes every key, the remembered password included. */
  clear(): Promise<void> {
    memory.clear();
    return enqueue(async () => {
      await AsyncStorage.multiRemove([...TEXT_KEYS, LOGIN_STATUS]);
      for (const key of SECRET_KEYS) await secureStorage.remove(key);
    });
  },
};

// Every call on the API base URL carries the token this store keeps.
readTokenFrom(() => prefs.getText("usertoken"));

/** The home screens' greeting: "Hi, Ann Lee", or "Hi" while no name is known. */
export function greeting(name: string): string {
  return name === "" ? "Hi" : `Hi, ${name}`;
}
