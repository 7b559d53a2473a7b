// Shared by the demo pages: the app bridge as a page of the platform uses it, through the typed
// page module kobuni-bridge (built into /js/kobuni-bridge/ when the preview is built).
import * as bridge from './kobuni-bridge/index.js';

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

/** Posts a raw text on a channel, to show how the app reads what the module would not send. */
function post(name, message) {
  const channel = window[name];
  if (!channel || typeof channel.postMessage !== 'function') {
    toast('Tidak di dalam aplikasi: ' + name + ' tidak tersedia.');
    return false;
  }
  channel.postMessage(message);
  return true;
}

let tokensReceived = 0;
bridge.onPushToken(function (token) {
  tokensReceived += 1;
  document.querySelectorAll('[data-fcm-token]').forEach(function (element) { element.textContent = token; });
  document.querySelectorAll('[data-fcm-count]').forEach(function (element) {
    element.textContent = 'diterima ' + tokensReceived + ' kali';
  });
});

// A tap on a chat notification opens its room.
bridge.onNotificationTapped(function (roomId) {
  if (roomId === '') return;
  window.location.href = '/pesan?room=' + encodeURIComponent(roomId);
});

function requireApp() {
  if (bridge.isInApp()) return true;
  toast('Tidak di dalam aplikasi KOBUN-I Mobile.');
  return false;
}

const actions = {
  notify: function (button) {
    bridge.showInAppNotification(button.getAttribute('data-title') || '', button.getAttribute('data-body') || '');
  },
  raw: function (button) {
    post(button.getAttribute('data-channel'), button.getAttribute('data-message') || '');
  },
  theme: function (button) {
    const theme = button.getAttribute('data-theme-value');
    // The page changes its own colours and tells the app, which sets the status-bar icons.
    document.documentElement.setAttribute('data-theme', theme);
    bridge.setStatusBarTheme(theme);
  },
  token: function () {
    bridge.requestPushToken().then(function () { toast('Token diterima.'); }, function (error) { toast(error.message); });
  },
};

function wireButtons() {
  document.querySelectorAll('[data-action]').forEach(function (button) {
    button.addEventListener('click', function () {
      const action = button.getAttribute('data-action');
      if (action !== 'raw' && !requireApp()) return;
      actions[action](button);
    });
  });
  const inApp = bridge.isInApp();
  document.querySelectorAll('[data-bridge-status]').forEach(function (element) {
    element.textContent = inApp ? 'Terhubung ke aplikasi KOBUN-I Mobile' : 'Dibuka di peramban (tanpa aplikasi)';
    element.classList.toggle('on', inApp);
  });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', wireButtons);
else wireButtons();

window.kobuni = { bridge: bridge, post: post, toast: toast };
