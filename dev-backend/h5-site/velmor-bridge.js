// The page side of the app bridge. Pages of the H5 site include this script; inside the app's
// web view it lets them call the app's handlers and tells the app the page's title, loading
// progress, history and scroll position (the app cannot read them from a cross-origin frame).
//
//   velmorBridge.callHandler(name, ...args) -> Promise of the handler's JSON answer
//
// The script talks only to its parent window, and only after the parent has welcomed it; the
// app welcomes frames of its own H5 site alone.
(() => {
  if (window.velmorBridge) return;

  const TAG = 'velmor-bridge/1';
  const parentWindow = window.parent !== window ? window.parent : null;
  // The only page functions the app may invoke (the reading page's protocol).
  const PAGE_FUNCTIONS = ['changeReaderSettings', 'contentNeedsRefresh', 'jumpMdTitle'];
  const ALLOWED_LINK = /^(https?:|about:blank$)/i;
  // Tells this document's messages from those of the page before it.
  const pageId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  /** @type {string | null} */
  let appOrigin = null;
  /** @type {object[]} */
  const outbox = [];
  /** @type {Map<number, {resolve: (v: unknown) => void, reject: (e: Error) => void}>} */
  const calls = new Map();
  let nextCallId = 1;
  const reported = { title: undefined, progress: undefined, scrollY: undefined, href: undefined };

  function send(message) {
    if (!parentWindow) return;
    if (appOrigin === null) {
      outbox.push(message);
      return;
    }
    parentWindow.postMessage({ tag: TAG, pageId, ...message }, appOrigin);
  }

  function toJson(value) {
    return value === undefined ? null : JSON.parse(JSON.stringify(value));
  }

  function callHandler(name, ...args) {
    return new Promise((resolve, reject) => {
      if (!parentWindow) {
        reject(new Error('Not inside the app'));
        return;
      }
      const id = nextCallId++;
      calls.set(id, { resolve, reject });
      try {
        send({ kind: 'call', id, name: String(name), args: args.map(toJson) });
      } catch (error) {
        calls.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  function progressNow() {
    if (document.readyState === 'complete') return 100;
    return document.readyState === 'interactive' ? 70 : 10;
  }

  function reportState() {
    const next = {
      title: document.title,
      progress: progressNow(),
      scrollY: window.scrollY,
      href: location.href,
    };
    const changed = {};
    let any = false;
    for (const key of Object.keys(next)) {
      if (reported[key] !== next[key]) {
        reported[key] = next[key];
        changed[key] = next[key];
        any = true;
      }
    }
    if (any) send({ kind: 'state', ...changed });
  }

  function canGoBack() {
    const nav = window.navigation;
    return nav && typeof nav.canGoBack === 'boolean' ? nav.canGoBack : false;
  }

  function goBack() {
    const nav = window.navigation;
    if (nav && typeof nav.back === 'function') {
      if (nav.canGoBack) nav.back().finished.catch(() => {});
    } else {
      history.back();
    }
  }

  function applyTheme(mode) {
    try {
      document.documentElement.style.colorScheme = mode;
      window.dispatchEvent(new CustomEvent('velmorThemeChanged', { detail: { themeMode: mode } }));
      if (typeof window.onVelmorThemeChanged === 'function') window.onVelmorThemeChanged(mode);
      return true;
    } catch {
      return false;
    }
  }

  async function answerRequest(request) {
    switch (request.op) {
      case 'ping':
        return 'ready';
      case 'canGoBack':
        return canGoBack();
      case 'goBack':
        goBack();
        return null;
      case 'reload':
        location.reload();
        return null;
      case 'theme':
        return applyTheme(request.mode === 'dark' ? 'dark' : 'light');
      case 'hasFunction':
        return typeof window[String(request.name)] === 'function';
      case 'invoke': {
        const name = String(request.name);
        const fn = window[name];
        if (!PAGE_FUNCTIONS.includes(name) || typeof fn !== 'function') {
          throw new Error(`${name} is not a page function`);
        }
        const args = Array.isArray(request.args) ? request.args : [];
        return toJson(await fn(...args));
      }
      default:
        throw new Error(`Unknown request ${String(request.op)}`);
    }
  }

  async function onRequest(request) {
    try {
      const value = await answerRequest(request);
      send({ kind: 'answer', id: request.id, ok: true, value: value === undefined ? null : value });
    } catch (error) {
      send({ kind: 'answer', id: request.id, ok: false, error: String(error) });
    }
  }

  window.addEventListener('message', (event) => {
    if (!parentWindow || event.source !== parentWindow) return;
    const data = event.data;
    if (!data || typeof data !== 'object' || data.tag !== TAG) return;
    if (data.kind === 'welcome') {
      if (appOrigin !== null) return;
      appOrigin = event.origin;
      for (const message of outbox.splice(0)) send(message);
      reportState();
      send({ kind: 'history' });
      return;
    }
    if (event.origin !== appOrigin) return;
    if (data.kind === 'result') {
      const call = calls.get(data.id);
      if (!call) return;
      calls.delete(data.id);
      if (data.ok) call.resolve(data.value);
      else call.reject(new Error(String(data.error)));
    } else if (data.kind === 'request') {
      void onRequest(data);
    }
  });

  // Links to other schemes (files, data, scripts, other apps) never load inside the app.
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target.closest('a[href]') : null;
      if (target && parentWindow && !ALLOWED_LINK.test(target.href)) event.preventDefault();
    },
    true,
  );

  const titleObserver = new MutationObserver(() => reportState());
  titleObserver.observe(document.head ?? document.documentElement, {
    subtree: true,
    childList: true,
    characterData: true,
  });
  document.addEventListener('readystatechange', reportState);
  window.addEventListener('load', reportState);
  let scrollQueued = false;
  window.addEventListener(
    'scroll',
    () => {
      if (scrollQueued) return;
      scrollQueued = true;
      requestAnimationFrame(() => {
        scrollQueued = false;
        reportState();
      });
    },
    { passive: true },
  );
  const onHistory = () => {
    reportState();
    send({ kind: 'history' });
  };
  if (window.navigation && typeof window.navigation.addEventListener === 'function') {
    window.navigation.addEventListener('currententrychange', onHistory);
  } else {
    window.addEventListener('popstate', onHistory);
    window.addEventListener('hashchange', onHistory);
  }
  window.addEventListener('pagehide', () => send({ kind: 'unload' }));

  window.velmorBridge = Object.freeze({ callHandler, isInApp: parentWindow !== null });
  // The hello carries nothing but the wish to talk; everything else waits for the welcome.
  if (parentWindow) parentWindow.postMessage({ tag: TAG, kind: 'hello', pageId }, '*');
})();
