import { logFailure } from "../base/log";
import { navigationRef, type RouteName } from "../core/navigation";
import { prefs } from "../core/prefs";
import { homeByRole } from "../core/routing";
import { whenIdle } from "../platform/idle";
import { fontsAreBundled, loadFonts } from "../platform/fonts";
import { keepForOffline, warmPictures } from "../platform/offlinePictures";
import { images } from "../ui/images";
import { LATER_FONTS } from "./fontFaces";
import { chunkOf, prefetchScreens, preloadScreens, type ScreenChunk } from "./screens";
import { likelyAfterSplash, SCREEN_PICTURES } from "./screenPictures";

/**
 * The chunks of the screens the user is likely to open next from `route`, most likely first:
 * the splash opens a signed-in user's home; the first run's pages lead to the login; the login
 * to the home of the role chosen; a home to the orders, chat and wallet.
 */
export function likelyChunks(route: RouteName): ScreenChunk[] {
  const home = (next: RouteName) => [chunkOf(next)].filter((chunk) => chunk !== undefined);
  if (route === "splash") return home(likelyAfterSplash());
  if (route === "NoInternet") return home(homeByRole());
  const chunk = chunkOf(route);
  if (chunk === undefined) return ["accounts"];
  if (chunk === "accounts") return prefs.getLoginStatus() === true ? [] : home(homeByRole());
  return chunk === "orders" ? [] : ["orders"];
}

/** A picture that takes longer than this no longer holds the rest back. */
export const PICTURES_WAIT_MS = 8000;
/** A main thread busy for longer than this is not waited for any more. */
export const IDLE_WAIT_MS = 2000;

let laterFacesLoaded = false;
let laterNeedsFetched = false;

function loadLaterFaces(): void {
  if (laterFacesLoaded) return;
  laterFacesLoaded = true;
  loadFonts(LATER_FONTS).catch(logFailure);
}

/** Faces and pictures only later screens need: fetched once the first screen after the splash is in. */
function fetchLaterNeeds(): void {
  if (laterNeedsFetched) return;
  laterNeedsFetched = true;
  loadLaterFaces();
  keepForOffline([images.nointernet]);
}

/**
 * Once the screen now up has its pictures and the main thread is idle, fetches what its likely
 * next screens need at the lowest priority, so that it never competes with the screen itself.
 */
export async function prefetchAfter(route: RouteName): Promise<void> {
  const started = generation;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise((resolve) => (timer = setTimeout(resolve, PICTURES_WAIT_MS)));
  waits.add(timer!);
  await Promise.race([warmPictures(SCREEN_PICTURES[route] ?? []), timedOut]);
  clearTimeout(timer);
  waits.delete(timer!);
  if (started !== generation) return;
  await whenIdle(IDLE_WAIT_MS);
  if (started !== generation || !navigationRef.isReady()) return;
  if (navigationRef.getCurrentRoute()?.name !== route) return;
  // The splash's next screen opens in a moment: its chunk is run too, in the splash's idle wait,
  // and faces that cost no fetch are loaded before it draws them.
  if (route === "splash") {
    if (fontsAreBundled) loadLaterFaces();
    await preloadScreens(likelyChunks(route));
  } else {
    fetchLaterNeeds();
    await prefetchScreens(likelyChunks(route));
  }
}

/** Waits for pictures still running; a new generation starts when the navigator goes away. */
const waits = new Set<ReturnType<typeof setTimeout>>();
let generation = 0;

/** For the navigator, when it goes away: whatever was waiting to get ahead is dropped. */
export function stopPrefetching(): void {
  generation += 1;
  waits.forEach(clearTimeout);
  waits.clear();
}

/** For the navigator: gets ahead of the screen now up. */
export function prefetchAfterCurrentScreen(): void {
  const route = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  if (route) prefetchAfter(route).catch(logFailure);
}
