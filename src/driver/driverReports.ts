import { callApi } from "../core/backend";
import { logFailure } from "../core/log";
import { currentPosition, requestLocationPermission } from "../platform/location";

/**
 * How often a "denied" answer is asked again. A platform that answers "denied" at once without
 * showing its dialog (a browser that remembers the refusal does) would otherwise be asked forever.
 */
export const MAX_PERMISSION_REQUESTS = 3;

/** Takes one position fix and reports it; nothing is sent when no fix can be had. */
export async function sendCurrentPosition(): Promise<void> {
  let position;
  try {
    position = await currentPosition();
  } catch (error) {
    logFailure(error);
    return;
  }
  await callApi("updateLatlong", {
    body: { latitude: position.latitude, longitude: position.longitude },
  });
}

/**
 * Asks for the location permission, again at once after each "denied" (up to the bound), and
 * takes the position after any other answer.
 */
export async function reportPositionWhenAllowed(request = 1): Promise<void> {
  let answer;
  try {
    answer = await requestLocationPermission();
  } catch (error) {
    logFailure(error);
    return;
  }
  if (answer === "denied") {
    if (request < MAX_PERMISSION_REQUESTS) void reportPositionWhenAllowed(request + 1);
    return;
  }
  await sendCurrentPosition();
}
