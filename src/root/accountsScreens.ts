// The accounts screens: one chunk, fetched once the first screen is up.
import type { ScreenTable } from "./lazyScreens";
import ChangePasswordScreen from "../accounts/ChangePasswordScreen";
import ProfileScreen from "../accounts/ProfileScreen";
import ForgotPasswordScreen from "../accounts/ForgotPasswordScreen";
import LoginScreen from "../accounts/LoginScreen";
import ResetPasswordScreen from "../accounts/ResetPasswordScreen";
import SignUpScreen from "../accounts/SignUpScreen";
import VerifyCodeScreen from "../accounts/VerifyCodeScreen";

const screens: ScreenTable = {
  changepassword: ChangePasswordScreen,
  changeprofile: ProfileScreen,
  forgotpassword: ForgotPasswordScreen,
  login: LoginScreen,
  resetpassword: ResetPasswordScreen,
  signup: SignUpScreen,
  verifyotp: VerifyCodeScreen,
};

export default screens;
