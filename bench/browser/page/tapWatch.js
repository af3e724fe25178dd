// Runs in the page: from the next pointer press until every selector's element is laid out on
// screen and the frame that shows them has been drawn, in milliseconds, in window.__benchTap.
window.__benchWatchTap = function watchTap(selectors) {
  window.__benchTap = new Promise((resolve) => {
    let pressedAt = null;
    let done = false;
    const onScreen = (selector) => {
      const element = document.querySelector(selector);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
    };
    const check = () => {
      if (done || pressedAt === null || !selectors.every(onScreen)) return;
      done = true;
      observer.disconnect();
      // A frame callback runs before that frame is drawn; a message posted from it arrives after.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - pressedAt);
        channel.port2.postMessage(null);
      });
    };
    const observer = new MutationObserver(check);
    document.addEventListener(
      'pointerdown',
      (event) => {
        if (pressedAt !== null) return;
        pressedAt = event.timeStamp;
        observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
        requestAnimationFrame(check);
      },
      { capture: true },
    );
  });
};
