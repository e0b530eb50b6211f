/*
 * Hands the root component to Expo as the app's entry.
 */
import { registerRootComponent } from "expo";

import App from "./src/root/main";

registerRootComponent(App);
