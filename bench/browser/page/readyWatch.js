// Runs in the page before its own scripts: notes the moment the element is on screen (and, where asked,
// takes the focus), as milliseconds since navigation start, in window.__benchReady.
window.__benchWatchReady = function watchReady(selector, mustFocus) {
  window.__benchReady = new Promise((resolve) => {
    const isReady = () => {
      const element = document.querySelector(selector);
      if (!element || element.disabled || element.getClientRects().length === 0) return false;
      if (!mustFocus) return true;
      element.focus({ preventScroll: true });
      return document.activeElement === element;
    };
    const observer = new MutationObserver(() => {
      if (!isReady()) return;
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  });
};

// What the start waited for: navigation and script timings, fonts, as milliseconds since navigation start.
window.__benchPhases = function phases() {
  const navigation = performance.getEntriesByType('navigation')[0];
  const resources = performance.getEntriesByType('resource');
  const lastEnd = (pattern) =>
    resources
      .filter((entry) => pattern.test(entry.name))
      .reduce((end, entry) => Math.max(end, entry.responseEnd), 0);
  return {
    html: navigation ? navigation.responseEnd : 0,
    script: lastEnd(/\.js(\?|$)/),
    scriptsRun: navigation ? navigation.domContentLoadedEventEnd : 0,
    fonts: lastEnd(/\.(ttf|otf|woff2?)(\?|$)/),
    fontCount: resources.filter((entry) => /\.(ttf|otf|woff2?)(\?|$)/.test(entry.name)).length,
  };
};
