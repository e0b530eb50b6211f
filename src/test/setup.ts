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
jest.mock("../platform/browserHistory", () => require("./fakeBrowserHistory"));
