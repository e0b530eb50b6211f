// Injected into the page before its own scripts (plain JavaScript: it runs as it is). Notes in
// window.__logoGaps every frame, from the page's launch screen until the app's splash has taken
// over, in which the splash's logo is not painted: the topmost painting layer at the logo's
// centre is neither the page's copy nor a picture of the app.
(() => {
  const gaps = [];
  window.__logoGaps = gaps;
  let centre = null;
  const painted = (launch) => {
    for (const element of document.elementsFromPoint(centre[0], centre[1])) {
      if (launch && launch.contains(element)) return "page";
      const style = getComputedStyle(element);
      if (style.backgroundImage !== "none") return "app";
      if (!/rgba\(.*, 0\)|transparent/.test(style.backgroundColor)) return "a cover";
    }
    return "nothing";
  };
  const frame = () => {
    const launch = document.getElementById("launch");
    const logo = launch && launch.querySelector("svg");
    if (logo && !centre) {
      const box = logo.getBoundingClientRect();
      centre = [box.x + box.width / 2, box.y + box.height / 2];
    }
    if (centre) {
      const shown = painted(launch);
      if (shown !== "page" && shown !== "app") {
        gaps.push(`${Math.round(performance.now())} ms: ${shown}`);
      }
      if (!launch && shown === "app") return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();
