// CommonJS on purpose: the config plugin (plain Node) writes it into the Android assets, where
// KobuniSaves registers it as a document-start script for the web origin; the preview, Jest and
// the bench load it as is. The app's own JavaScript bundle never carries it.
const { FILE_SINK_NAME, PAGE_FILES_NAME } = require('./pageFilesNames');

/** Bytes of a file per message to the app: a big file never travels as one message. */
const FILE_CHUNK_BYTES = 384 * 1024;

/** Where the config plugin puts the script among the Android assets, and KobuniSaves reads it. */
const PAGE_FILES_ASSET = 'kobuni/page-files.js';

/**
 * Page-side script for pages of the web origin (whoever runs it makes sure of that: WebView's
 * origin rule, the preview's own check), before the page's scripts: files the page makes
 * (`blob:` and `data:` addresses behind `<a download>`, or handed over by the app) go to the app
 * in chunks, each waiting for the app's answer, so neither side holds a whole file in one
 * message; `navigator.share` and `window.print` go to the app's channels. The sink's protocol,
 * one text per message:
 *   page: `begin\n<size>\n<type>\n<name>`, `chunk\n<base64>`, `end`, `unreadable`
 *   app:  `ok` (go on), `done`, `fail` (the app has told the student why)
 * A file is read the moment it is offered, so a page that revokes its address right after the
 * tap still gets it saved. Running it again on the same document changes nothing.
 */
const PAGE_FILES_SCRIPT = `(function () {
  if (Object.prototype.hasOwnProperty.call(window, ${JSON.stringify(PAGE_FILES_NAME)})) return;
  var sink = window[${JSON.stringify(FILE_SINK_NAME)}];
  var CHUNK = ${FILE_CHUNK_BYTES};
  var stringify = JSON.stringify;
  var answers = [];
  var turn = Promise.resolve();
  if (sink) {
    sink.addEventListener('message', function (event) {
      var answer = answers.shift();
      if (answer) answer(String(event.data));
    });
  }
  function ask(text) {
    return new Promise(function (resolve) {
      answers.push(resolve);
      sink.postMessage(text);
    });
  }
  function readChunk(part) {
    return new Promise(function (resolve, reject) {
      var reader = new FileReader();
      reader.onload = function () {
        var url = String(reader.result);
        resolve(url.slice(url.indexOf(',') + 1));
      };
      reader.onerror = function () { reject(reader.error); };
      reader.readAsDataURL(part);
    });
  }
  function send(blob, name, offset) {
    if (offset >= blob.size) return ask('end');
    return readChunk(blob.slice(offset, offset + CHUNK)).then(function (data) {
      return ask('chunk\\n' + data).then(function (answer) {
        return answer === 'ok' ? send(blob, name, offset + CHUNK) : answer;
      });
    }, function () { return ask('unreadable'); });
  }
  function transfer(blob, name) {
    return ask('begin\\n' + blob.size + '\\n' + blob.type + '\\n' + name).then(function (answer) {
      return answer === 'ok' ? send(blob, name, 0) : answer;
    });
  }
  function nameFor(url) {
    var links = document.querySelectorAll('a[download]');
    for (var i = 0; i < links.length; i++) if (links[i].href === url) return links[i].getAttribute('download');
    return '';
  }
  function save(url, name) {
    if (!sink) return;
    var body = fetch(url).then(function (response) { return response.blob(); });
    turn = turn.then(function () {
      return body.then(function (blob) { return transfer(blob, name); }, function () { return ask('unreadable'); });
    }).catch(function () {});
  }
  function isPageFile(url) {
    return /^(blob|data):/i.test(url);
  }
  if (sink) {
    window.addEventListener('click', function (event) {
      var link = event.target && event.target.closest ? event.target.closest('a[download][href]') : null;
      if (!link || event.defaultPrevented || !isPageFile(link.href)) return;
      event.preventDefault();
      save(link.href, link.getAttribute('download'));
    });
  }
  var shares = {};
  var nextShare = 0;
  var sharing = false;
  function failure(name, message) {
    return Promise.reject(new DOMException(message, name));
  }
  function shareFields(data) {
    if (!data || typeof data !== 'object') return null;
    var fields = {};
    if (data.title !== undefined) fields.title = String(data.title);
    if (data.text !== undefined) fields.text = String(data.text);
    if (data.url !== undefined) fields.url = new URL(String(data.url), document.baseURI).href;
    return fields;
  }
  function hasFiles(data) {
    return !!data && data.files !== undefined && data.files.length > 0;
  }
  function hasSomething(fields) {
    return fields !== null && (fields.title !== undefined || fields.text !== undefined || fields.url !== undefined);
  }
  // The channel objects come from the app's channel script, which may run after this one; they
  // are read when used (fixed, unwritable properties of the window).
  function channel(name) {
    var found = window[name];
    return found && typeof found.postMessage === 'function' ? found : null;
  }
  Object.defineProperty(navigator, 'share', { configurable: true, writable: true, value: function (data) {
    var fields;
    try { fields = shareFields(data); } catch (error) { return Promise.reject(new TypeError('The URL to share is not valid.')); }
    if (hasFiles(data)) return failure('NotSupportedError', 'Sharing files is not supported.');
    if (!hasSomething(fields)) return Promise.reject(new TypeError('Nothing to share.'));
    if (sharing) return failure('InvalidStateError', 'A share is already in progress.');
    if (!navigator.userActivation || !navigator.userActivation.isActive) return failure('NotAllowedError', 'Sharing needs a tap.');
    var shareChannel = channel('ShareBridge');
    if (!shareChannel) return failure('NotSupportedError', 'Sharing is not supported here.');
    sharing = true;
    var id = String(++nextShare);
    fields.id = id;
    return new Promise(function (resolve, reject) {
      shares[id] = function (outcome) {
        sharing = false;
        if (outcome === null) resolve();
        else reject(new DOMException(outcome === 'AbortError' ? 'Share canceled.' : 'Sharing is not allowed now.', outcome));
      };
      shareChannel.postMessage(stringify(fields));
    });
  } });
  Object.defineProperty(navigator, 'canShare', { configurable: true, writable: true, value: function (data) {
    try {
      return !hasFiles(data) && hasSomething(shareFields(data));
    } catch (error) {
      return false;
    }
  } });
  var nativePrint = window.print;
  Object.defineProperty(window, 'print', { configurable: true, writable: true, value: function () {
    var printChannel = channel('PrintBridge');
    if (printChannel) printChannel.postMessage(document.title);
    else nativePrint.call(window);
  } });
  Object.defineProperty(window, ${JSON.stringify(PAGE_FILES_NAME)}, { value: Object.freeze({
    save: function (url) { if (isPageFile(String(url))) save(String(url), nameFor(String(url))); },
    settleShare: function (id, outcome) {
      var settle = shares[id];
      delete shares[id];
      if (settle) settle(outcome);
    }
  }) });
})();
true;`;

module.exports = { FILE_CHUNK_BYTES, PAGE_FILES_ASSET, PAGE_FILES_SCRIPT };
