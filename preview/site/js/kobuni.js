// Shared by the demo pages: the app bridge as a page of the platform uses it.
(function () {
  'use strict';

  function hasChannel(name) {
    let channel = window[name];
    return !!channel && typeof channel.postMessage === 'function';
  }

  let toastTimer = null;
  function toast(text) {
    let element = document.querySelector('.toast');
    if (!element) {
      element = document.createElement('div');
      element.className = 'toast';
      document.body.appendChild(element);
    }
    element.textContent = text;
    element.classList.remove('hidden');
    clearTimeout(toastTimer);
    toastTimer = setTimeout(function () { element.classList.add('hidden'); }, 2500);
  }

  /** Posts on a channel of the KOBUN-I Mobile app; in a plain browser there is none. */
  function post(name, message) {
    if (!hasChannel(name)) {
      toast('Tidak di dalam aplikasi: ' + name + ' tidak tersedia.');
      return false;
    }
    window[name].postMessage(message);
    return true;
  }

  let tokensReceived = 0;
  /** Called by the app after every finished page load, on request and on every token refresh. */
  window.onFcmTokenReceived = function (token) {
    tokensReceived += 1;
    document.querySelectorAll('[data-fcm-token]').forEach(function (element) { element.textContent = token; });
    document.querySelectorAll('[data-fcm-count]').forEach(function (element) {
      element.textContent = 'diterima ' + tokensReceived + ' kali';
    });
  };

  function wireButtons() {
    document.querySelectorAll('[data-bridge]').forEach(function (button) {
      button.addEventListener('click', function () {
        const channel = button.getAttribute('data-bridge');
        const message = button.getAttribute('data-message') || '';
        // The page changes its own colours and tells the app, which sets the status-bar icons.
        if (channel === 'ThemeBridge') document.documentElement.setAttribute('data-theme', message);
        if (post(channel, message)) {
          let done = button.getAttribute('data-done');
          if (done) toast(done);
        }
      });
    });
    let inApp = hasChannel('AntiCheatBridge');
    document.querySelectorAll('[data-bridge-status]').forEach(function (element) {
      element.textContent = inApp ? 'Terhubung ke aplikasi KOBUN-I Mobile' : 'Dibuka di peramban (tanpa aplikasi)';
      element.classList.toggle('on', inApp);
    });
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', wireButtons);
  else wireButtons();

  window.kobuni = { post: post, hasChannel: hasChannel, toast: toast };
})();
