import { act, fireEvent, screen } from "@testing-library/react-native";

import { APPROVED_MS } from "./ApprovedScreen";
import { prefs } from "../core/prefs";
import { resetTo } from "../core/navigation";
import { PullRefresh } from "../ui/PullRefresh";
import { testBrokenAnswers } from "../test/brokenAnswers";
import { driverDevice } from "../test/driverDevice";
import { resetImagePicker } from "../test/fakeImagePicker";
import { currentRoute, renderApp, stackRoutes } from "../test/renderApp";
import { fillDriverApplication, press } from "../test/user";

const WAITING = {
  usertoken: "tok-a",
  userId: "9",
  fullName: "Alex Applicant",
  is_driver: "1",
  is_requested: "1",
  isVerified: "0",
};

const status = (record: Record<string, unknown>) => ({
  data: [{ is_driver: "1", isVerified: "0", rejectionReason: "", ...record }],
});

const applicantDevice = () => {
  resetImagePicker();
  return driverDevice(WAITING);
};
const refreshButton = () => screen.getByRole("button", { name: "Refresh" });

/** Pulls the page down; the refresh goes on after this returns. */
async function pull() {
  await act(async () => {
    void screen.UNSAFE_getByType(PullRefresh).props.onRefresh();
  });
}

describe("approvalwait", () => {
  test.each([
    ["1", "approvalwait"],
    ["0", "approvalwait"],
    [null, "approvalwait"],
    ["3", "reject"],
  ])("is_requested %s leads to %s", async (requested, route) => {
    const backend = await applicantDevice();
    backend.reply("driverStatus", status({ is_requested: requested, rejectionReason: "Blurred" }));
    await renderApp("approvalwait");
    expect(backend.last("driverStatus")!.method).toBe("GET");
    expect(backend.last("driverStatus")!.headers["x-token"]).toBe("tok-a");
    expect(stackRoutes()).toEqual([route]);
    expect(prefs.getText("is_requested")).toBe("1");
  });

  test("the page: title, picture and text; a refusal is told and it stays", async () => {
    const backend = await applicantDevice();
    backend.refuse("driverStatus", "Please log in again");
    await renderApp("approvalwait");
    expect(screen.getByText("Admin Approval Is Awaited !")).toBeTruthy();
    expect(screen.getByText("Please wait while the admin approves you document")).toBeTruthy();
    expect(screen.getByRole("alert")).toHaveTextContent("Please log in again");
    expect(stackRoutes()).toEqual(["approvalwait"]);
  });

  test('a pull that gets "2" shows the approval, and the dashboard follows after 2 seconds with no way back', async () => {
    jest.useFakeTimers();
    try {
      const backend = await applicantDevice();
      backend.reply("driverStatus", status({ is_requested: "1" }));
      await renderApp("approvalwait");
      expect(currentRoute()).toBe("approvalwait");
      expect(screen.UNSAFE_getByType(PullRefresh).props.refreshing).toBe(false);
      backend.reply("driverStatus", status({ is_requested: "2", isVerified: "1" }));
      await pull();
      expect(backend.sent("driverStatus")).toHaveLength(2);
      expect(stackRoutes()).toEqual(["approved"]);
      expect(screen.getByText("Admin Approved Your Documents")).toBeTruthy();
      expect(screen.getByText("Now You Can Proceed As a Driver")).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(APPROVED_MS - 1);
      });
      expect(currentRoute()).toBe("approved");
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(stackRoutes()).toEqual(["driverdashboard"]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('"Refresh" asks again, busy until the answer; "2" shows the approval', async () => {
    const backend = await applicantDevice();
    backend.reply("driverStatus", status({ is_requested: "1" }));
    await renderApp("approvalwait");
    const release = backend.hold("driverStatus");
    await press("Refresh");
    expect(refreshButton()).toBeBusy();
    expect(refreshButton()).toBeDisabled();
    // A second tap meanwhile asks nothing more.
    await press("Refresh");
    expect(backend.sent("driverStatus")).toHaveLength(2);
    await act(async () => release());
    expect(refreshButton()).not.toBeBusy();
    expect(stackRoutes()).toEqual(["approvalwait"]);

    backend.reply("driverStatus", status({ is_requested: "2", isVerified: "1" }));
    await press("Refresh");
    expect(backend.sent("driverStatus")).toHaveLength(3);
    expect(stackRoutes()).toEqual(["approved"]);
  });

  test('"Logout" asks first; "Yes" clears the store and shows login alone', async () => {
    const backend = await applicantDevice();
    backend.reply("driverStatus", status({ is_requested: "1" }));
    await renderApp("approvalwait");
    await press("Logout");
    expect(screen.getByText("Are You Sure? You Want to Log Out.")).toBeTruthy();
    await press("No");
    expect(stackRoutes()).toEqual(["approvalwait"]);
    expect(prefs.getText("usertoken")).toBe("tok-a");
    await press("Logout");
    await press("Yes");
    expect(stackRoutes()).toEqual(["login"]);
    expect(prefs.getText("usertoken")).toBeUndefined();
    expect(prefs.getLoginStatus()).toBeUndefined();
  });

  test("the spinner stays until the answer is handled", async () => {
    const backend = await applicantDevice();
    backend.hang("driverStatus");
    jest.useFakeTimers();
    try {
      await renderApp("approvalwait");
      await pull();
      expect(screen.UNSAFE_getByType(PullRefresh).props.refreshing).toBe(true);
      await act(async () => {
        jest.advanceTimersByTime(30_000);
      });
      expect(screen.UNSAFE_getByType(PullRefresh).props.refreshing).toBe(false);
      expect(currentRoute()).toBe("approvalwait");
    } finally {
      jest.useRealTimers();
    }
  });
});

test("closing the approved page before 2 seconds cancels its timer", async () => {
  jest.useFakeTimers();
  try {
    await applicantDevice();
    await renderApp("approved");
    await act(async () => resetTo("login"));
    await act(async () => {
      jest.advanceTimersByTime(APPROVED_MS * 2);
    });
    expect(stackRoutes()).toEqual(["login"]);
  } finally {
    jest.useRealTimers();
  }
});

describe("reject", () => {
  test("shows the reason received; a second page shows the last reason until its own answer", async () => {
    const backend = await applicantDevice();
    backend.reply(
      "driverStatus",
      status({ is_requested: "3", rejectionReason: "The licence is blurred" }),
    );
    const first = await renderApp("reject");
    expect(screen.getByText("Admin Rejected Your Request")).toBeTruthy();
    expect(screen.getByText("The licence is blurred")).toBeTruthy();
    first.unmount();

    backend.hang("driverStatus");
    jest.useFakeTimers();
    try {
      await renderApp("reject");
      expect(screen.getByText("The licence is blurred")).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test("a refusal is told and the reason stays", async () => {
    const backend = await applicantDevice();
    backend.reply(
      "driverStatus",
      status({ is_requested: 3, rejectionReason: "Insurance expired" }),
    );
    const first = await renderApp("reject");
    first.unmount();
    backend.refuse("driverStatus", "Try again later");
    await renderApp("reject");
    expect(screen.getByRole("alert")).toHaveTextContent("Try again later");
    expect(screen.getByText("Insurance expired")).toBeTruthy();
  });

  test.each([
    ["Please Upload Your Document Again", ["reject", "becomedriver"]],
    ["Login", ["login"]],
  ])('"%s" shows %j and leaves the store as it was', async (link, stack) => {
    const backend = await applicantDevice();
    backend.reply("driverStatus", status({ is_requested: "3", rejectionReason: "No" }));
    backend.reply("termAndConditions", { data: [] });
    await renderApp("reject");
    fireEvent.press(screen.getByRole("link", { name: link }));
    await act(async () => {});
    expect(stackRoutes()).toEqual(stack);
    expect(prefs.getText("usertoken")).toBe("tok-a");
    expect(prefs.getLoginStatus()).toBe(true);
  });

  test("the form opened from the page goes back to it; sent, the waiting page is all there is", async () => {
    const backend = await applicantDevice();
    backend.reply("driverStatus", status({ is_requested: "3", rejectionReason: "Blurred" }));
    backend.reply("termAndConditions", { data: [] });
    await renderApp("reject");
    fireEvent.press(screen.getByRole("link", { name: "Please Upload Your Document Again" }));
    await act(async () => {});
    await press("Back");
    expect(stackRoutes()).toEqual(["reject"]);
    expect(screen.getByText("Blurred")).toBeTruthy();

    fireEvent.press(screen.getByRole("link", { name: "Please Upload Your Document Again" }));
    await act(async () => {});
    await fillDriverApplication();
    backend.reply("uploadDocumet", { message: "Documents Uploaded Successfully" });
    backend.reply("driverStatus", status({ is_requested: "1", isVerified: "0" }));
    await press("Become Driver");
    expect(stackRoutes()).toEqual(["approvalwait"]);
  });
});

testBrokenAnswers("approvalwait", {
  routes: ["driverStatus"],
  device: applicantDevice,
  open: () => renderApp("approvalwait").then(() => undefined),
  action: pull,
});

testBrokenAnswers("reject", {
  routes: ["driverStatus"],
  device: applicantDevice,
  open: () => renderApp("reject").then(() => undefined),
});
