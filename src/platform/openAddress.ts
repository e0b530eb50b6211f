import { Linking } from "react-native";

/**
 * Opens a web address in the device's default handler (the browser or the maps app). Rejects
 * with "Could not launch <address>" when nothing on the device can open it.
 */
export async function openAddress(address: string): Promise<void> {
  if (!(await Linking.canOpenURL(address))) throw new Error(`Could not launch ${address}`);
  await Linking.openURL(address);
}
