import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { Image } from "react-native";

import { testBrokenAnswers } from "../test/brokenAnswers";
import {
  NotAPictureError,
  picture,
  queuePictures,
  resetImagePicker,
} from "../test/fakeImagePicker";
import { currentRoute, freshDevice, renderApp, stackRoutes } from "../test/renderApp";
import { press, type } from "../test/user";
import { goBack } from "../core/navigation";

const APPLICANT = { usertoken: "tok-a", userId: "9", fullName: "Alex Applicant", is_driver: "1" };

async function applicantDevice() {
  resetImagePicker();
  const backend = await freshDevice({ loginStatus: true, texts: APPLICANT });
  backend.reply("termAndConditions", { data: [] });
  return backend;
}

const LABELS = ["Upload Driving License", "Upload Insurance", "Upload RC Book"] as const;
const SELECTED = ["Driving License Selected", "Insurance Selected", "RC Selected"] as const;

async function pick(label: string, name: string | null) {
  queuePictures(name === null ? null : picture(name));
  await press(label);
}

async function tickContract() {
  fireEvent.press(screen.getByRole("checkbox", { name: "Accept the contract" }));
  await act(async () => {});
}

async function fillAll() {
  await pick(LABELS[0], "licence");
  await pick(LABELS[1], "insurance");
  await pick(LABELS[2], "rc");
  await tickContract();
}

test("the form: title, three boxes with their labels, the contract line, the button", async () => {
  await applicantDevice();
  await renderApp("becomedriver");
  expect(screen.getByText("Become A Driver")).toBeTruthy();
  for (const label of LABELS) expect(screen.getByRole("button", { name: label })).toBeTruthy();
  expect(screen.getByRole("checkbox", { name: "Accept the contract" })).not.toBeChecked();
  expect(screen.getByText("I agree to the contract acceptance")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Become Driver" })).toBeTruthy();
  // The applicant's first screen: nothing below it to go back to.
  expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
});

test("a picked picture shows in its box with the selected label; picking again replaces it; leaving the picker changes nothing", async () => {
  await applicantDevice();
  await renderApp("becomedriver");
  await pick(LABELS[1], null);
  expect(screen.getByRole("button", { name: LABELS[1] })).toBeTruthy();
  await pick(LABELS[1], "first");
  await pick(SELECTED[1], "second");
  const box = screen.getByRole("button", { name: SELECTED[1] });
  expect(box).toHaveTextContent(SELECTED[1]);
  expect(within(box).UNSAFE_getByType(Image).props.source).toEqual({
    uri: "file:///cache/ImageManipulator/second.jpg",
  });
  await pick(SELECTED[1], null);
  expect(screen.getByRole("button", { name: SELECTED[1] })).toBeTruthy();
  expect(screen.getByRole("button", { name: LABELS[0] })).toBeTruthy();
});

test.each([
  [
    "a file that is not a picture",
    new NotAPictureError("text/plain"),
    "That file is not a picture. Please choose a photo of the document (JPEG, PNG or another image).",
  ],
  [
    "a picture that cannot be read",
    new Error("the file went away"),
    "The picture could not be read. Please choose it again or another one.",
  ],
])("%s: the box stays empty and the snack bar says why", async (_name, failure, message) => {
  await applicantDevice();
  await renderApp("becomedriver");
  queuePictures(failure);
  await press(LABELS[0]);
  expect(screen.getByRole("alert")).toHaveTextContent(message);
  expect(screen.getByRole("button", { name: LABELS[0] })).toBeTruthy();
  // The next pick is taken as ever.
  await pick(LABELS[0], "licence");
  expect(screen.getByRole("button", { name: SELECTED[0] })).toBeTruthy();
});

test.each([
  ["nothing chosen", [], false, "Please Upload Driver Licence"],
  ["no licence, even with the other two", [1, 2], true, "Please Upload Driver Licence"],
  ["no insurance", [0, 2], true, "Please Upload Insurance"],
  ["no RC book", [0, 1], true, "Please Upload RC Book"],
  ["all three, the contract not ticked", [0, 1, 2], false, "Please Accept Contract Agreement"],
])(
  "%s: the first failing check is told and nothing is sent",
  async (_name, boxes, ticked, message) => {
    const backend = await applicantDevice();
    await renderApp("becomedriver");
    for (const index of boxes) await pick(LABELS[index]!, `doc${index}`);
    if (ticked) await tickContract();
    await press("Become Driver");
    expect(screen.getByRole("alert")).toHaveTextContent(message);
    expect(backend.sent("uploadDocumet")).toHaveLength(0);
  },
);

test("the contract text opens the contract and leaves the box unticked", async () => {
  await applicantDevice();
  await renderApp("becomedriver");
  fireEvent.press(screen.getByRole("link", { name: "I agree to the contract acceptance" }));
  await act(async () => {});
  expect(currentRoute()).toBe("drivertermscondition");
  await act(async () => goBack());
  expect(screen.getByRole("checkbox", { name: "Accept the contract" })).not.toBeChecked();
  await tickContract();
  expect(screen.getByRole("checkbox", { name: "Accept the contract" })).toBeChecked();
});

test("the upload: the user id field, then the RC book, insurance and licence files; success leaves no way back", async () => {
  const backend = await applicantDevice();
  backend.reply("uploadDocumet", { message: "Documents Uploaded Successfully" });
  backend.reply("driverStatus", { data: [{ is_requested: "1" }] });
  await renderApp("becomedriver");
  await fillAll();
  await press("Become Driver");

  const sent = backend.last("uploadDocumet")!;
  expect(sent.base).toBe("api");
  expect(sent.method).toBe("POST");
  // The HTTP client sets the multipart content type with its boundary.
  expect(sent.headers).toEqual({ "x-token": "tok-a" });
  expect(sent.form).toEqual([
    { name: "userId", text: "9" },
    { name: "rcImage", fileName: "rc.jpg", type: "application/octet-stream" },
    { name: "insuranceImage", fileName: "insurance.jpg", type: "application/octet-stream" },
    { name: "licenseImage", fileName: "licence.jpg", type: "application/octet-stream" },
  ]);
  expect(stackRoutes()).toEqual(["approvalwait"]);
  expect(screen.getByText("Admin Approval Is Awaited !")).toBeTruthy();
  expect(screen.queryByText("Please Wait...")).toBeNull();
});

test("the refusal's message goes with the next try: the waiting page shows no stale message", async () => {
  const backend = await applicantDevice();
  backend.reply("uploadDocumet", { message: "Documents Uploaded Successfully" });
  backend.reply("driverStatus", { data: [{ is_requested: "1" }] });
  await renderApp("becomedriver");
  for (const index of [0, 1, 2]) await pick(LABELS[index]!, `doc${index}`);
  await press("Become Driver");
  expect(screen.getByRole("alert")).toHaveTextContent("Please Accept Contract Agreement");
  await tickContract();
  await press("Become Driver");
  expect(stackRoutes()).toEqual(["approvalwait"]);
  expect(screen.queryByText("Please Accept Contract Agreement")).toBeNull();
});

test("a refused upload tells why and keeps the form for another try", async () => {
  const backend = await applicantDevice();
  backend.refuse("uploadDocumet", "RC Book must be a JPEG or PNG image");
  await renderApp("becomedriver");
  await fillAll();
  await press("Become Driver");
  expect(screen.getByRole("alert")).toHaveTextContent("RC Book must be a JPEG or PNG image");
  expect(currentRoute()).toBe("becomedriver");
  expect(screen.getByRole("button", { name: SELECTED[2] })).toBeTruthy();
  expect(screen.getByRole("checkbox", { name: "Accept the contract" })).toBeChecked();
  await press("Become Driver");
  expect(backend.sent("uploadDocumet")).toHaveLength(2);
});

testBrokenAnswers("becomedriver, upload", {
  routes: ["uploadDocumet"],
  device: applicantDevice,
  open: async () => {
    await renderApp("becomedriver");
    await fillAll();
  },
  action: () => press("Become Driver"),
  successStack: ["approvalwait"],
});

describe("the car, where the Backend keeps it on the Driver's profile", () => {
  test("its three optional fields go with the upload, trimmed", async () => {
    const backend = await applicantDevice();
    backend.reply("settings", { data: [{ key: "driverProfile", value: "1" }] });
    backend.reply("uploadDocumet", { message: "Documents Uploaded Successfully" });
    backend.reply("driverStatus", { data: [{ is_requested: "1" }] });
    await renderApp("becomedriver");
    await act(async () => {});
    expect(screen.getByText("Your car (optional)")).toBeTruthy();
    type("Car make", " Toyota Prius ");
    type("Number plate", "7ABC123");
    await fillAll();
    await press("Become Driver");
    expect(backend.last("uploadDocumet")!.form?.slice(4)).toEqual([
      { name: "carMake", text: "Toyota Prius" },
      { name: "carColour", text: "" },
      { name: "carPlate", text: "7ABC123" },
    ]);
  });

  test("a Backend without it asks nothing of the car", async () => {
    const backend = await applicantDevice();
    backend.reply("settings", { data: [] });
    await renderApp("becomedriver");
    await act(async () => {});
    expect(screen.queryByLabelText("Car make")).toBeNull();
    expect(backend.requests.map((sent) => sent.route)).not.toContain("carDetails");
  });
});
