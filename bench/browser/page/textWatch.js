// Installed in a loaded page: window.__benchWatchText(marker) starts watching the DOM, and
// window.__benchSeen then resolves with the wall-clock time (ms since the epoch, sub-millisecond) at
// which a text holding the marker entered the page.
window.__benchWatchText = function watchText(marker, timeoutMs) {
  window.__benchSeen = new Promise((resolve, reject) => {
    const holds = (node) => node && typeof node.textContent === 'string' && node.textContent.includes(marker);
    const observer = new MutationObserver((records) => {
      const seen = records.some((record) => holds(record.target) || [...record.addedNodes].some(holds));
      if (!seen) return;
      const at = performance.timeOrigin + performance.now();
      observer.disconnect();
      clearTimeout(timer);
      resolve(at);
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`"${marker}" did not show within ${timeoutMs} ms`));
    }, timeoutMs);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
};

window.__benchNow = function now() {
  return performance.timeOrigin + performance.now();
};
