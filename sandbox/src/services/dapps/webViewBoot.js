/*
 * The first script of every page the sandbox serves. In a page that the app's web view frames
 * (an iframe named "korvel-webview:<view id>" directly inside the app), it runs the view's
 * document-start scripts before any script of the page, gives them the bridge
 * `window.korvelWebView.callHandler`, reports the page's events to the app, hands the page's
 * navigations to the app and runs only what the app's own window posts. Anywhere else (a page
 * of its own, a sub-frame, an unknown view) it does nothing.
 */
(() => {
  'use strict';
  const PREFIX = 'korvel-webview:';
  if (window.top === window) return;
  const elsewhere = (target) => target !== '' && target !== '_self';

  /** Camera and microphone through the prototype itself, so no saved or borrowed reference skips `guard`. */
  const guardMedia = (guard) => {
    const proto = window.MediaDevices && window.MediaDevices.prototype;
    if (proto && typeof proto.getUserMedia === 'function') {
      const original = proto.getUserMedia;
      Object.defineProperty(proto, 'getUserMedia', {
        configurable: false,
        writable: false,
        value: function getUserMedia(constraints) {
          return guard(constraints).then(() => original.call(this, constraints));
        },
      });
    }
    // The old callback forms go around the prompt: refused.
    for (const legacy of ['getUserMedia', 'webkitGetUserMedia', 'mozGetUserMedia']) {
      if (legacy in navigator) {
        Object.defineProperty(navigator, legacy, {
          configurable: false,
          writable: false,
          value: (_constraints, _ok, fail) => typeof fail === 'function' && fail(new DOMException('Permission denied', 'NotAllowedError')),
        });
      }
    }
  };

  if (window.parent !== window.top) {
    // A frame inside a framed page: its new windows go to that page's app as the page's own would,
    // and it gets no camera or microphone.
    let framed = window;
    try {
      while (framed.parent !== window.top) framed = framed.parent;
    } catch {
      return;
    }
    const forward = (url) => {
      try {
        framed.postMessage({ korvelChildNavigate: 1, url: new URL(url, location.href).href }, '*');
      } catch {
        // Not an address: nothing happens.
      }
    };
    window.open = (url) => {
      if (url !== undefined && url !== null && String(url) !== '') forward(String(url));
      return null;
    };
    document.addEventListener('click', (event) => {
      const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
      if (!link || !elsewhere(link.target) || event.defaultPrevented) return;
      event.preventDefault();
      forward(link.href);
    }, true);
    document.addEventListener('submit', (event) => {
      const form = event.target;
      if (!(form instanceof HTMLFormElement) || !elsewhere(form.target)) return;
      event.preventDefault();
      forward(form.action);
    }, true);
    guardMedia(() => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')));
    return;
  }
  const name = window.name;
  if (typeof name !== 'string' || !name.startsWith(PREFIX)) return;
  const viewId = name.slice(PREFIX.length);
  if (!/^[0-9a-f-]{36}$/.test(viewId)) return;

  const app = window.parent;
  const doc = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
  const evaluate = eval;
  let appOrigin;
  const queue = [];
  const post = (message) => {
    const full = Object.assign({ korvelWebView: 1, doc }, message);
    if (appOrigin === undefined) queue.push(full);
    else app.postMessage(full, appOrigin);
  };

  // ---- the app's scripts, read from the sandbox, run before the page's own
  Object.defineProperty(window, '__korvelBoot', {
    configurable: true,
    value: (config) => {
      delete window.__korvelBoot;
      if (!config || typeof config.appOrigin !== 'string') return;
      appOrigin = config.appOrigin;
      start(Array.isArray(config.scripts) ? config.scripts : []);
    },
  });
  document.write(`<script src="/__korvel/tabs/${viewId}/scripts.js"></scr` + 'ipt>');

  function clone(value) {
    if (value === undefined || value === null || ['string', 'number', 'boolean'].includes(typeof value)) return value;
    try {
      return JSON.parse(JSON.stringify(value));
    } catch {
      return undefined;
    }
  }

  function start(scripts) {
    Object.defineProperty(window, 'korvelWebView', {
      value: Object.freeze({ callHandler: (handler, ...args) => post({ kind: 'handler', name: String(handler), args: args.map(clone) }) }),
    });
    for (const message of queue.splice(0)) app.postMessage(message, appOrigin);
    post({ kind: 'loadStart', url: location.href });

    // What the app posts: scripts to run and answers to permission requests.
    const answers = new Map();
    window.addEventListener('message', (event) => {
      if (event.source !== app || event.origin !== appOrigin) return;
      const m = event.data;
      if (!m || m.korvelWebView !== 1) return;
      event.stopImmediatePropagation();
      if (m.doc !== doc) return;
      if (m.kind === 'evaluate' && typeof m.script === 'string') {
        try {
          post({ kind: 'evaluated', id: m.id, ok: true, value: clone(evaluate(m.script)) });
        } catch (error) {
          post({ kind: 'evaluated', id: m.id, ok: false, error: String(error && error.message ? error.message : error) });
        }
      } else if (m.kind === 'permission') {
        const resolve = answers.get(m.id);
        answers.delete(m.id);
        if (resolve) resolve(m.action === 'grant');
      }
    }, true);

    for (const script of scripts) {
      try {
        evaluate(script);
      } catch (error) {
        console.warn('A web view script failed:', error);
      }
    }

    // ---- page events
    post({ kind: 'progress', progress: 10 });
    let title;
    const reportTitle = () => {
      if (document.title !== title) {
        title = document.title;
        post({ kind: 'title', title });
      }
    };
    document.addEventListener('DOMContentLoaded', () => {
      post({ kind: 'progress', progress: 70 });
      reportTitle();
      new MutationObserver(reportTitle).observe(document.head || document.documentElement, { subtree: true, childList: true, characterData: true });
    });
    window.addEventListener('load', () => {
      reportTitle();
      post({ kind: 'progress', progress: 100 });
      post({ kind: 'loadStop', url: location.href });
    });
    window.addEventListener('pageshow', (event) => {
      if (!event.persisted) return;
      post({ kind: 'loadStart', url: location.href });
      post({ kind: 'loadStop', url: location.href });
    });
    const reportHistory = () => post({ kind: 'history', url: location.href });
    for (const method of ['pushState', 'replaceState']) {
      const original = history[method].bind(history);
      history[method] = (...args) => {
        const result = original(...args);
        reportHistory();
        return result;
      };
    }
    window.addEventListener('popstate', reportHistory);
    window.addEventListener('hashchange', reportHistory);

    // ---- navigations: the app decides, and loads what it allows itself
    const ask = (url) => {
      try {
        post({ kind: 'navigate', url: new URL(url, location.href).href });
      } catch {
        // Not an address: nothing happens.
      }
    };
    if (window.navigation) {
      window.navigation.addEventListener('navigate', (event) => {
        if (!event.cancelable || event.destination.sameDocument || event.downloadRequest !== null) return;
        event.preventDefault();
        ask(event.destination.url);
      });
    }
    // A new window asked for by one of this page's own frames, at any depth.
    const isOwnFrame = (source, within = window) => {
      for (let i = 0; i < within.frames.length; i++) {
        const child = within.frames[i];
        if (child === source || isOwnFrame(source, child)) return true;
      }
      return false;
    };
    window.addEventListener('message', (event) => {
      const data = event.data;
      if (!data || data.korvelChildNavigate !== 1 || typeof data.url !== 'string' || !isOwnFrame(event.source)) return;
      ask(data.url);
    });
    document.addEventListener('click', (event) => {
      const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
      if (!link || !elsewhere(link.target) || event.defaultPrevented) return;
      event.preventDefault();
      ask(link.href);
    }, true);
    document.addEventListener('submit', (event) => {
      const form = event.target;
      if (!(form instanceof HTMLFormElement) || !elsewhere(form.target)) return;
      event.preventDefault();
      ask(form.action);
    }, true);
    window.open = (url) => {
      if (url !== undefined && url !== null && String(url) !== '') ask(String(url));
      return null;
    };

    // ---- camera and microphone: the app asks the user for this site first
    let nextId = 1;
    guardMedia((constraints) => {
      const video = !!(constraints && constraints.video);
      const audio = !!(constraints && constraints.audio);
      const resources = video && audio ? ['cameraAndMicrophone'] : video ? ['camera'] : audio ? ['microphone'] : [];
      const id = nextId++;
      return new Promise((resolve) => {
        answers.set(id, resolve);
        post({ kind: 'permission', id, resources });
      }).then((granted) => {
        if (!granted) throw new DOMException('Permission denied', 'NotAllowedError');
      });
    });
  }
})();
