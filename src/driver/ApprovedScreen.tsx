import { useEffect } from "react";

import { StatusPage } from "./StatusPage";
import { useConnectivityWatch } from "../core/connectivity";
import { replaceWith } from "../core/navigation";
import { images } from "../ui/images";

/** How long the approval is shown before the Driver's home screen takes its place. */
export const APPROVED_MS = 2000;

export default function Approved() {
  useConnectivityWatch();
  useEffect(() => {
    const timer = setTimeout(() => replaceWith("driverdashboard"), APPROVED_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <StatusPage
      title="Admin Approved Your Documents"
      picture={images.approve}
      text="Now You Can Proceed As a Driver"
    />
  );
}
