/* global window, document, location, history, requestAnimationFrame, setTimeout, DOMException, MutationObserver, performance, __APP_ORIGINS__ */
// The service's bridge script: the one script its pages include to speak to the app that frames them.
// It offers the page "rivet_native", "rivet_native_for_result" and "rivetHost", performs the app's
// named calls (window.rivetCaller.onResult and the like), and reports what the app cannot read across
// origins: the document, its title, its history steps and its scroll position. It talks only to the
// app's origins, and only to the window that frames the page.
(function () {
  'use strict';
  var TAG = '__kestroveWebView';
  var appOrigins = __APP_ORIGINS__;
  var parentWin = window.parent;
  // The page functions the app may call, each as a global object and its method. perform refuses
  // any other name, so a new call needs an entry here.
  var callable = {
    'rivetCaller.onResult': true,
    'rivetCaller.injectToken': true,
    'rivetCaller.restoreFilterOptions': true,
    'rivetCaller.toggleClassErrorRate': true,
    'rivetCaller.toggleQuestionShowMode': true,
    'rivet_inappwebview.onCallback': true
  };
  // These patterns keep text from the app from adding cookie attributes: none lets a semicolon or
  // a space through. The value pattern also bars quotes, commas and backslashes, but accepts an
  // empty value.
  var nameRe = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
  var valueRe = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*$/;
  var pathRe = /^\/[\x21-\x3A\x3C-\x7E]*$/;

  var doc = Math.random().toString(36).slice(2) + Date.now().toString(36);
  // The origin that sent the first init. While it is null, send holds messages in queue, because
  // there is no single origin to post them to yet.
  var app = null;
  var queue = [];
  var pending = {};
  var seq = 0;
  var exchanged = false;
  var ready = false;
  var readyCallbacks = [];
  var framed = parentWin && parentWin !== window;

  function send(msg) {
    if (!framed) return;
    msg.tag = TAG;
    msg.doc = doc;
    if (app) parentWin.postMessage(msg, app);
    else queue.push(msg);
  }

  // Sends a message under a new id and returns a promise that the "reply" case settles by that id.
  // There is no time limit: the entry stays in pending until the app answers.
  function ask(msg) {
    return new Promise(function (resolve, reject) {
      seq += 1;
      msg.id = seq;
      pending[seq] = { resolve: resolve, reject: reject };
      send(msg);
    });
  }

  // Locks the global so that scripts of the page can neither replace it nor change its methods.
  function define(name, value) {
    Object.defineProperty(window, name, { value: Object.freeze(value), configurable: false, enumerable: false, writable: false });
  }

  ['rivet_native', 'rivet_native_for_result'].forEach(function (name) {
    define(name, { postMessage: function (text) { send({ kind: 'channel', channel: name, message: String(text) }); } });
  });

  // Arguments and results cross as JSON text: callHandler('pick', 1, 'a') sends args '[1,"a"]'.
  // Arguments that JSON cannot hold, such as a cyclic object, give a rejected promise, not a
  // thrown error.
  define('rivetHost', {
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      var text;
      try { text = JSON.stringify(args); } catch (err) { return Promise.reject(err); }
      return ask({ kind: 'handler', name: String(name), args: text }).then(function (r) {
        return r === undefined ? undefined : JSON.parse(r);
      });
    }
  });

  define('rivetBridge', {
    /** Runs fn once the app's first exchange is done (its cookies are set) and the page has loaded. */
    whenReady: function (fn) { if (ready) fn(); else readyCallbacks.push(fn); }
  });

  var media = window.navigator && window.navigator.mediaDevices;
  if (media && typeof media.getUserMedia === 'function') {
    // Bound to its owner, since the browser's method fails when called without it. The wrapper
    // asks the app first, and only the text 'true' lets the call go on to the browser.
    var original = media.getUserMedia.bind(media);
    media.getUserMedia = function (constraints) {
      var resources = [];
      if (constraints && constraints.video) resources.push('camera');
      if (constraints && constraints.audio) resources.push('microphone');
      return ask({ kind: 'permission', resources: resources }).then(function (granted) {
        if (granted === 'true') return original(constraints);
        throw new DOMException('Permission denied', 'NotAllowedError');
      });
    };
  }

  // Cookies are host-only (no Domain) and live a bounded time: each page's first exchange sets them again.
  var defaultMaxAge = 86400;
  var longestMaxAge = 7 * 86400;
  function setCookies(cookies, expire, maxAge) {
    var secure = location.protocol === 'https:' ? '; Secure' : '';
    // Seconds. An age of 3600 is kept; zero, a negative number, a non-number or more than 604800
    // (seven days) falls back to one day.
    var age = typeof maxAge === 'number' && maxAge > 0 && maxAge <= longestMaxAge ? Math.floor(maxAge) : defaultMaxAge;
    // Removal comes before setting, so a name in both lists ends up set. An entry is a bare name
    // or an object with a name and a path.
    (Array.isArray(expire) ? expire : []).forEach(function (e) {
      var name = typeof e === 'string' ? e : e && e.name;
      var path = e && typeof e.path === 'string' && pathRe.test(e.path) ? e.path : '/';
      if (typeof name !== 'string' || !nameRe.test(name)) return;
      document.cookie = name + '=; Max-Age=0; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=' + path + secure;
      // A browser keeps cookies of one name apart by path, so the one at the root has to be
      // removed as well.
      if (path !== '/') document.cookie = name + '=; Max-Age=0; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/' + secure;
    });
    (Array.isArray(cookies) ? cookies : []).forEach(function (c) {
      if (!c || typeof c.name !== 'string' || typeof c.value !== 'string') return;
      var path = typeof c.path === 'string' && pathRe.test(c.path) ? c.path : '/';
      if (!nameRe.test(c.name) || !valueRe.test(c.value)) return;
      document.cookie = c.name + '=' + c.value + '; path=' + path + '; Max-Age=' + age + '; SameSite=Lax' + secure;
    });
  }

  function perform(d) {
    var answer = { kind: 'result', id: d.id };
    try {
      // The own-property test keeps inherited names such as "toString" from passing as listed
      // ones.
      if (typeof d.name !== 'string' || !Object.prototype.hasOwnProperty.call(callable, d.name)) {
        throw new Error('not callable: ' + d.name);
      }
      var parts = d.name.split('.');
      // Looked up at each call, because the page may define its object after this script has run.
      var owner = window[parts[0]];
      var fn = owner && owner[parts[1]];
      if (typeof fn !== 'function') throw new Error(d.name + ' is not a function');
      var value = fn.apply(owner, Array.isArray(d.args) ? d.args : []);
      // A promise is not awaited: the app gets an answer without a result, as it does for
      // undefined.
      if (value !== undefined && !(value && typeof value.then === 'function')) answer.result = JSON.stringify(value);
    } catch (err) {
      answer.error = String((err && err.message) || err);
    }
    send(answer);
  }

  // Runs after the first exchange and on the load events, as either may come last. The flag is set
  // first, so the "ready" message and the callbacks happen once.
  function maybeReady() {
    if (ready || !exchanged || document.readyState !== 'complete') return;
    ready = true;
    send({ kind: 'ready', url: location.href, title: document.title });
    readyCallbacks.splice(0).forEach(function (fn) {
      // Thrown again from a timer, the error still reaches the browser's error reporting while the
      // remaining callbacks run.
      try { fn(); } catch (err) { setTimeout(function () { throw err; }); }
    });
  }

  window.addEventListener('message', function (e) {
    // Both checks are needed: the sender must be the framing window and its origin a listed one.
    // After init, the origin is pinned to the one that sent it.
    if (e.source !== parentWin || appOrigins.indexOf(e.origin) < 0) return;
    if (app && e.origin !== app) return;
    var d = e.data;
    if (!d || d.tag !== TAG) return;
    if (d.kind === 'init') {
      if (exchanged) return;
      app = e.origin;
      setCookies(d.cookies, d.expire, d.maxAge);
      exchanged = true;
      // Sent in the order they were queued, and before maybeReady, so the app receives them ahead
      // of "ready".
      queue.splice(0).forEach(function (msg) { parentWin.postMessage(msg, app); });
      maybeReady();
      return;
    }
    if (!exchanged) return;
    switch (d.kind) {
      case 'reply': {
        var p = pending[d.id];
        if (!p) return;
        delete pending[d.id];
        if (d.error !== undefined) p.reject(new Error(String(d.error)));
        else p.resolve(d.result);
        break;
      }
      case 'call': perform(d); break;
      case 'back': history.back(); break;
      case 'reload': location.reload(); break;
      case 'scrollBy': if (typeof d.x === 'number' && typeof d.y === 'number') window.scrollBy(d.x, d.y); break;
      default: break;
    }
  });

  // A page opened on its own still has the globals defined above, but reports nothing and leaves
  // the history methods alone.
  if (!framed) return;
  // The app's origin is not known yet: the hello goes to each, and only the real parent's arrives.
  appOrigins.forEach(function (origin) {
    parentWin.postMessage(
      { tag: TAG, doc: doc, kind: 'hello', url: location.href, title: document.title, started: performance.timeOrigin },
      origin,
    );
  });

  var lastTitle = null;
  function reportTitle() {
    // The observer fires for changes anywhere in the document, so an unchanged title is dropped
    // here.
    if (!ready || document.title === lastTitle) return;
    lastTitle = document.title;
    send({ kind: 'title', title: document.title });
  }
  new MutationObserver(reportTitle).observe(document, { subtree: true, childList: true, characterData: true });

  // These two methods raise no popstate event, so they are wrapped. The browser's method runs
  // first, so location.href is already the new address when it is reported.
  var push = history.pushState;
  var replace = history.replaceState;
  history.pushState = function () {
    push.apply(history, arguments);
    send({ kind: 'history', step: 'push', url: location.href });
  };
  history.replaceState = function () {
    replace.apply(history, arguments);
    send({ kind: 'history', step: 'replace', url: location.href });
  };
  function traverse() { send({ kind: 'history', step: 'traverse', url: location.href }); }
  window.addEventListener('popstate', traverse);
  window.addEventListener('hashchange', traverse);

  var scrollQueued = false;
  window.addEventListener('scroll', function () {
    // At most one report per frame: later scroll events wait for the queued one, which reads the
    // position when the frame runs.
    if (scrollQueued) return;
    scrollQueued = true;
    requestAnimationFrame(function () {
      scrollQueued = false;
      send({ kind: 'scroll', x: window.scrollX, y: window.scrollY });
    });
  });

  window.addEventListener('pagehide', function () { send({ kind: 'leave' }); });
  window.addEventListener('load', maybeReady);
  document.addEventListener('readystatechange', maybeReady);
})();
