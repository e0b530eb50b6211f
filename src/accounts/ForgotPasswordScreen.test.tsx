import { act, fireEvent, screen } from "@testing-library/react-native";

import { freshDevice, renderApp, stackRoutes } from "../test/renderApp";
import { press, type } from "../test/user";
import { testBrokenAnswers } from "../test/brokenAnswers";

test.each([
  ["an empty field", "", ""],
  ["an address with blanks around it", "  ann@tarvo.test ", "ann@tarvo.test"],
])("Get OTP with %s sends it unchecked and trimmed", async (_name, typed, sent) => {
  const backend = await freshDevice();
  backend.refuse("forgetPassword", "No account with this address");
  await renderApp("forgotpassword");
  type("Email", typed);
  await press("Get OTP");
  const request = backend.last("forgetPassword")!;
  expect(request.base).toBe("public");
  expect(request.headers).toEqual({ "Content-type": "application/json" });
  expect(request.rawBody).toBe(JSON.stringify({ email: sent }));
  expect(screen.getByText("No account with this address")).toBeTruthy();
  expect(stackRoutes()).toEqual(["forgotpassword"]);
});

test.each([
  ["a signed-out user sends the token text null", {}, "null"],
  ["a user with a stored token sends it", { usertoken: "tok-5" }, "tok-5"],
])("the chain from login to a new login: %s", async (_name, texts, token) => {
  const backend = await freshDevice({ texts });
  backend
    .reply("forgetPassword", { message: "OTP sent to your email" })
    .reply("verifyOTP", { message: "OTP verified" })
    .reply("resetPassword", { message: "Password reset successfully" });
  await renderApp("login");

  fireEvent.press(screen.getByRole("link", { name: "Forgot Password?" }));
  await act(async () => {});
  expect(stackRoutes()).toEqual(["login", "forgotpassword"]);
  type("Email", "ann@tarvo.test");
  await press("Get OTP");
  expect(screen.getByText("OTP sent to your email")).toBeTruthy();
  expect(stackRoutes()).toEqual(["login", "forgotpassword", "verifyotp"]);
  expect(screen.getByText("Enter the four-digit code we sent to ann@tarvo.test.")).toBeTruthy();

  ["4", "8", "1", "5"].forEach((digit, index) => type(`OTP digit ${index + 1}`, digit));
  await press("Verify");
  expect(screen.getByText("OTP verified")).toBeTruthy();
  // The code used is no step to go back to.
  expect(stackRoutes()).toEqual(["login", "forgotpassword", "resetpassword"]);

  type("Password", " new-pw ");
  type("Re-type Password", "new-pw ");
  await press("Reset Password");
  expect(screen.getByText("Password reset successfully")).toBeTruthy();
  expect(stackRoutes()).toEqual(["login"]);

  const verify = backend.last("verifyOTP")!;
  const reset = backend.last("resetPassword")!;
  for (const request of [verify, reset]) {
    expect(request.base).toBe("api");
    expect(request.method).toBe("POST");
    expect(request.headers).toEqual({ "Content-type": "application/json", "x-token": token });
  }
  expect(verify.rawBody).toBe('{"otp":"4815"}');
  expect(reset.rawBody).toBe('{"password":"new-pw","confirmPassword":"new-pw"}');
});

test("the back arrows of the chain lead a step back: Verify OTP to the address, that to login", async () => {
  const backend = await freshDevice();
  backend.reply("forgetPassword", { message: "OTP sent to your email" });
  await renderApp("login");
  fireEvent.press(screen.getByRole("link", { name: "Forgot Password?" }));
  await act(async () => {});
  type("Email", "ann@tarvo.test");
  await press("Get OTP");
  expect(stackRoutes()).toEqual(["login", "forgotpassword", "verifyotp"]);
  await press("Back");
  expect(stackRoutes()).toEqual(["login", "forgotpassword"]);
  expect(screen.getByText("Forgot Password")).toBeTruthy();
  expect(screen.getByLabelText("Email").props.value).toBe("ann@tarvo.test");
  await press("Back");
  expect(stackRoutes()).toEqual(["login"]);
  expect(screen.getByText("Welcome Back, Login")).toBeTruthy();
  expect(backend.sent("forgetPassword")).toHaveLength(1);
});

test("Send a new code asks for one to the same address and empties the boxes", async () => {
  const backend = await freshDevice();
  backend.reply("forgetPassword", { message: "OTP has been sent to your email" });
  await renderApp("forgotpassword");
  type("Email", " ann@tarvo.test ");
  await press("Get OTP");
  type("OTP digit 1", "7");
  await press("Send a new code");
  expect(backend.sent("forgetPassword").map((request) => request.rawBody)).toEqual([
    '{"email":"ann@tarvo.test"}',
    '{"email":"ann@tarvo.test"}',
  ]);
  expect(screen.getByLabelText("OTP digit 1").props.value).toBe("");
  expect(stackRoutes()).toEqual(["forgotpassword", "verifyotp"]);
});

test("Send a new code with no address known (the page reloaded) asks for the address again", async () => {
  const backend = await freshDevice();
  await renderApp("verifyotp");
  expect(screen.getByText("Enter the four-digit code we sent to your e-mail.")).toBeTruthy();
  await press("Send a new code");
  expect(stackRoutes()).toEqual(["forgotpassword"]);
  // The screen reads the settings (the code's length); no code is asked for.
  expect(backend.sent("forgetPassword")).toHaveLength(0);
});

test.each([
  ["HTTP 500", (b: Awaited<ReturnType<typeof freshDevice>>) => b.http("forgetPassword", 500)],
  ["no answer", (b: Awaited<ReturnType<typeof freshDevice>>) => b.unreachable("forgetPassword")],
])("%s ends the action silently with the overlay dismissed", async (_name, script) => {
  const backend = await freshDevice();
  script(backend);
  await renderApp("forgotpassword");
  await press("Get OTP");
  expect(screen.queryByText("Please Wait...")).toBeNull();
  expect(screen.queryByRole("alert")).toBeNull();
  expect(stackRoutes()).toEqual(["forgotpassword"]);
});

testBrokenAnswers("forgotpassword", {
  routes: ["forgetPassword"],
  device: () => freshDevice(),
  open: async () => {
    await renderApp("forgotpassword");
    type("Email", "ann@tarvo.test");
  },
  action: () => press("Get OTP"),
  successStack: ["forgotpassword", "verifyotp"],
});
