/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
jest.mock("../platform/network", () => require("./fakeNetwork"));
jest.mock("../platform/secureStorage", () => require("./fakeSecureStorage"));
jest.mock("../platform/location", () => require("./fakeLocation"));
jest.mock("../platform/pushToken", () => require("./fakePushToken"));
jest.mock("../platform/payments", () => require("./fakePayments"));
jest.mock("../platform/chatStore", () => require("./fakeChatStore"));
jest.mock("../platform/launchScreen", () => require("./fakeLaunchScreen"));
jest.mock("../platform/systemBars", () => require("./fakeSystemBars"));
jest.mock("../platform/imagePicker", () => require("./fakeImagePicker"));
jest.mock("@legendapp/list/react-native", () => require("./fakeLegendList"));
jest.mock("../platform/maps", () => require("./fakeMaps"));
jest.mock("../platform/pickers", () => require("./fakePickers"));
jest.mock("../platform/openAddress", () => require("./fakeOpenAddress"));
jest.mock("../platform/notices", () => require("./fakeNotices"));
jest.mock("../platform/tapEnds", () => require("./fakeTapEnds"));

// React Native's stand-in for the native animation driver ends every animation 16 ms after its
// start, even one stopped before (a menu unmounted while it slides): its timer outlived the
// test. Here, as on a phone, a stopped animation is over.
type AnimationEnd = (result: { finished: boolean }) => void;
const nativeAnimated = jest.requireMock<{
  default: { NativeAnimatedModule: { startAnimatingNode: jest.Mock; stopAnimation: jest.Mock } };
}>("react-native/Libraries/BatchedBridge/NativeModules").default.NativeAnimatedModule;
const runningAnimations = new Map<number, ReturnType<typeof setTimeout>>();
nativeAnimated.startAnimatingNode.mockImplementation(
  (id: number, _node: number, _config: unknown, end: AnimationEnd) => {
    const frames = setTimeout(() => {
      runningAnimations.delete(id);
      end({ finished: true });
    }, 16);
    runningAnimations.set(id, frames);
  },
);
nativeAnimated.stopAnimation.mockImplementation((id: number) => {
  clearTimeout(runningAnimations.get(id));
  runningAnimations.delete(id);
});

jest.mock("../platform/browserHistory", () => require("./fakeBrowserHistory"));
