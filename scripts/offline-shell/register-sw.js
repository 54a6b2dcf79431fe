// Registers the offline shell's service worker once the page has been drawn and the browser is
// idle, so the first view downloads nothing more. A new version found at one start waits and
// takes over at the next start (when no page of the old one is open), never under a running page.
(function () {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  function register() {
    navigator.serviceWorker.register('/sw.js').catch(function () {
      // No offline shell this time (private mode, storage refused): the app works online as before.
    });
  }
  function whenIdle() {
    if ('requestIdleCallback' in window) window.requestIdleCallback(register, { timeout: 5000 });
    else setTimeout(register, 1000);
  }
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
})();
