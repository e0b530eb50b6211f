// Injected into a benchmarked page before its own scripts (plain JavaScript: it runs as it is).
// Notes in window.__bench the frame in which window.__benchText first appears inside #root, and
// the one in which the static launch screen (#launch) is gone; on a page without one, the first
// screen is up with that text.
(() => {
  const text = window.__benchText;
  const marks = {};
  window.__bench = marks;
  let sawLaunch = false;
  let textSeen = false;
  let screenSeen = false;
  function inFrame(key) {
    requestAnimationFrame(() => {
      if (marks[key] === undefined) marks[key] = performance.now();
    });
  }
  const observer = new MutationObserver(() => {
    const root = document.getElementById("root");
    if (!textSeen && root && root.textContent.includes(text)) {
      textSeen = true;
      inFrame("textShown");
    }
    if (document.getElementById("launch")) sawLaunch = true;
    const launchGone = sawLaunch ? !document.getElementById("launch") : true;
    if (textSeen && !screenSeen && launchGone) {
      screenSeen = true;
      inFrame("firstScreen");
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();
