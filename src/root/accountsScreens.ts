// The accounts screens: one chunk, fetched once the first screen is up.
import type { ScreenTable } from "./lazyScreens";
import ChangePassword from "../accounts/changepassword";
import ChangeProfile from "../accounts/changeprofile";
import ForgotPassword from "../accounts/forgotpassword";
import Login from "../accounts/login";
import ResetPassword from "../accounts/resetpassword";
import Signup from "../accounts/signup";
import VerifyOtp from "../accounts/verifyotp";

const screens: ScreenTable = {
  changepassword: ChangePassword,
  changeprofile: ChangeProfile,
  forgotpassword: ForgotPassword,
  login: Login,
  resetpassword: ResetPassword,
  signup: Signup,
  verifyotp: VerifyOtp,
};

export default screens;
