// The installable web app: registers the service worker, which keeps the app's
// own code and pictures (never a server answer) and fetches each new build in
// the background. Only the web build carries this file; the phone app has none.
(function () {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('ngsw-worker.js', { updateViaCache: 'none' }).catch(function (error) {
      console.warn('Service worker not registered:', error && error.message);
    });
  });
})();
