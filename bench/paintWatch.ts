// The time a change reaches the screen: a watch armed in the page before the change, and the
// wall-clock time of the first frame painted once it shows.
import type { Page } from "playwright-core";

export type PaintCheck =
  /** An element of `selector` whose text is `text` (`exact`) or holds it. */
  | { kind: "text"; selector: string; text: string; exact: boolean }
  /** The first element of `selector` drawn at another place than when the watch was armed. */
  | { kind: "moved"; selector: string };

/** Arms the watch: `check` is tested at every change of the page. */
export async function watchPaint(page: Page, check: PaintCheck): Promise<void> {
  await page.evaluate((check) => {
    const bench = { paintedAt: 0 };
    (window as unknown as { __paint: typeof bench }).__paint = bench;
    const place = () => {
      const box = document.querySelector(check.selector)?.getBoundingClientRect();
      return box ? `${Math.round(box.left)},${Math.round(box.top)}` : "";
    };
    const start = check.kind === "moved" ? place() : "";
    const shown = () => {
      if (check.kind === "moved") return place() !== start && place() !== "";
      return Array.from(document.querySelectorAll(check.selector)).some((element) => {
        const text = element.textContent ?? "";
        return check.exact ? text === check.text : text.includes(check.text);
      });
    };
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => (bench.paintedAt = performance.timeOrigin + performance.now()), 0),
      );
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  }, check);
}

/** The wall-clock time of the frame the armed watch saw its change in. */
export async function painted(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __paint: { paintedAt: number } }).__paint.paintedAt || null,
    undefined,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as number;
}
