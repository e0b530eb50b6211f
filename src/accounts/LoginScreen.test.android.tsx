import { act, fireEvent, screen } from "@testing-library/react-native";
import { DeviceEventEmitter } from "react-native";

import { freshDevice, renderApp, stackRoutes } from "../test/renderApp";
import { press, type } from "../test/user";

/** Android's back button, as the system sends it to the app. */
async function pressBackButton(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit("hardwareBackPress");
  });
}

async function follow(link: string): Promise<void> {
  fireEvent.press(screen.getByRole("link", { name: link }));
  await act(async () => {});
}

async function toTheCode(): Promise<void> {
  await follow("Forgot Password?");
  type("Email", "ann@tarvo.test");
  await press("Get OTP");
}

test.each([
  ["Sign Up", () => follow("Sign Up"), ["login"], "Welcome Back, Login"],
  ["Forgot Password", () => follow("Forgot Password?"), ["login"], "Welcome Back, Login"],
  ["the code", toTheCode, ["login", "forgotpassword"], "Forgot Password"],
])(
  "the back button on %s goes where its own way back goes",
  async (_name, open, stack, heading) => {
    const backend = await freshDevice();
    backend.reply("forgetPassword", { message: "OTP sent to your email" });
    await renderApp("login");
    await open();
    await pressBackButton();
    expect(stackRoutes()).toEqual(stack);
    expect(screen.getByText(heading)).toBeTruthy();
  },
);

test("the back button on login goes back to the role choice, and never once signed in", async () => {
  const backend = await freshDevice();
  backend.reply("login", {
    data: [
      { userId: 7, token: "tok-7", is_driver: "0", fullName: "Ann Lee", email: "ann@tarvo.test" },
    ],
  });
  await renderApp("selectrole");
  await press("Client");
  await pressBackButton();
  expect(stackRoutes()).toEqual(["selectrole"]);

  await press("Client");
  type("Email", "ann@tarvo.test");
  type("Password", "pw");
  await press("Sign In");
  expect(stackRoutes()).toEqual(["dashboard"]);
  await pressBackButton();
  expect(stackRoutes()).toEqual(["dashboard"]);
});
