import type { FakeBackend } from "./fakeBackend";
import { freshDevice } from "./renderApp";

/** What an approved Driver who is signed in has in the store. */
export const SIGNED_IN_DRIVER = {
  usertoken: "tok-d",
  userId: "7",
  fullName: "Dana Driver",
  is_driver: "1",
  is_requested: "2",
  isVerified: "1",
};

/**
 * A signed-in device whose Driver home screen starts quietly: empty order lists, and the
 * position and push-token reports answered.
 */
export async function driverDevice(
  texts: Record<string, string> = SIGNED_IN_DRIVER,
): Promise<FakeBackend> {
  const backend = await freshDevice({ loginStatus: true, texts });
  for (const route of ["driverOrders", "updateLatlong", "saveFcmToken"]) {
    backend.reply(route, { data: [] });
  }
  return backend;
}
