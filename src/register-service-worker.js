// The installable web app: registers the service worker, which keeps the app's
// own code and pictures (never a server answer) and fetches each new build in
// the background. Only the web build carries this file; the phone app has none.
(function () {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  function register() {
    navigator.serviceWorker.register('ngsw-worker.js', { updateViaCache: 'none' }).catch(function (error) {
      console.warn('Service worker not registered:', error && error.message);
    });
  }
  // Once the first screen is up and the page is idle: the worker fetches every
  // file of the build, which must not compete with what that screen still loads.
  window.addEventListener('load', function () {
    setTimeout(function () {
      if (window.requestIdleCallback) window.requestIdleCallback(register, { timeout: 10000 });
      else register();
    }, 3000);
  });
})();
