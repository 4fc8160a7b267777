// Counts the timers, intervals and event listeners alive in the page, each with the path of the
// screen that was shown when it was started, so those of hidden screens can be told apart.
// Targets and listeners are held weakly: the count must not keep anything alive itself.
(function () {
  const timers = new Map();
  const listeners = [];
  const route = () => location.pathname;

  const nativeSetTimeout = window.setTimeout;
  const nativeClearTimeout = window.clearTimeout;
  const nativeSetInterval = window.setInterval;
  const nativeClearInterval = window.clearInterval;

  window.setTimeout = function (handler, delay, ...args) {
    const record = { kind: 'timeout', route: route(), delay: delay || 0 };
    const id = nativeSetTimeout.call(
      this,
      typeof handler === 'function'
        ? function (...callArgs) {
            timers.delete(id);
            return handler.apply(this, callArgs);
          }
        : handler,
      delay,
      ...args,
    );
    timers.set(id, record);
    return id;
  };
  window.clearTimeout = function (id) {
    timers.delete(id);
    return nativeClearTimeout.call(this, id);
  };
  window.setInterval = function (handler, delay, ...args) {
    const id = nativeSetInterval.call(this, handler, delay, ...args);
    timers.set(id, { kind: 'interval', route: route(), delay: delay || 0 });
    return id;
  };
  window.clearInterval = function (id) {
    timers.delete(id);
    return nativeClearInterval.call(this, id);
  };

  const nativeAdd = EventTarget.prototype.addEventListener;
  const nativeRemove = EventTarget.prototype.removeEventListener;
  const captureOf = (options) =>
    typeof options === 'boolean' ? options : !!(options && options.capture);
  const indexOf = (target, type, listener, capture) =>
    listeners.findIndex(
      (record) =>
        record.type === type &&
        record.capture === capture &&
        record.target.deref() === target &&
        record.listener.deref() === listener,
    );

  EventTarget.prototype.addEventListener = function (type, listener, options) {
    nativeAdd.call(this, type, listener, options);
    if (!listener) {
      return;
    }
    const capture = captureOf(options);
    if (indexOf(this, type, listener, capture) !== -1) {
      return;
    }
    const record = {
      target: new WeakRef(this),
      listener: new WeakRef(listener),
      type,
      capture,
      route: route(),
    };
    listeners.push(record);
    const forget = () => {
      const at = listeners.indexOf(record);
      if (at !== -1) {
        listeners.splice(at, 1);
      }
    };
    if (options && typeof options === 'object') {
      if (options.once) {
        nativeAdd.call(this, type, forget, { once: true, capture });
      }
      if (options.signal) {
        options.signal.addEventListener('abort', forget, { once: true });
      }
    }
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    nativeRemove.call(this, type, listener, options);
    const at = indexOf(this, type, listener, captureOf(options));
    if (at !== -1) {
      listeners.splice(at, 1);
    }
  };

  /** What is alive now: timers and intervals, and listeners on the window, the document and
   * elements still in the document, each with the screen it was started on. */
  window.benchLiveHandles = function () {
    for (let i = listeners.length - 1; i >= 0; i--) {
      const target = listeners[i].target.deref();
      if (!target || !listeners[i].listener.deref()) {
        listeners.splice(i, 1);
      }
    }
    const live = [];
    for (const record of timers.values()) {
      live.push({ kind: record.kind, route: record.route, detail: `${record.delay} ms` });
    }
    for (const record of listeners) {
      const target = record.target.deref();
      const isNode = target instanceof Node;
      if (isNode && !target.isConnected) {
        continue;
      }
      live.push({
        kind: isNode && target !== document ? 'element listener' : 'global listener',
        route: record.route,
        detail: `${isNode ? target.nodeName.toLowerCase() : 'window'} ${record.type}`,
      });
    }
    return live;
  };
})();
