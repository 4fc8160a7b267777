// Stands in for the phone's shell at the bridge boundary of the Capacitor runtime, as the browser
// suite's shell does (e2e/fixtures/native-bridge.ts, whose plugins and answers arrive in
// window.benchNativeShellSetup), but plain script, so no loader rewrites it, and it keeps only the
// number of calls to each "Plugin.method": a long run would otherwise hold every call's options.
(function () {
  var setup = window.benchNativeShellSetup;
  var counts = {};
  var listeners = {};
  var nextCallbackId = 1;
  function count(plugin, method) {
    var key = plugin + '.' + method;
    counts[key] = (counts[key] || 0) + 1;
  }
  window.androidBridge = { postMessage: function () {} };
  window.Capacitor = {
    PluginHeaders: Object.keys(setup.plugins).map(function (name) {
      var methods = setup.plugins[name].map(function (method) {
        return { name: method, rtype: 'promise' };
      });
      if (setup.withListeners.indexOf(name) >= 0) {
        methods.push({ name: 'addListener', rtype: 'callback' });
      }
      return { name: name, methods: methods };
    }),
    nativePromise: function (plugin, method) {
      count(plugin, method);
      var answer = setup.answers[plugin + '.' + method];
      return answer && answer.reject !== undefined
        ? Promise.reject(new Error(answer.reject))
        : Promise.resolve(answer);
    },
    nativeCallback: function (plugin, method, options, callback) {
      count(plugin, method);
      var key = plugin + '.' + options.eventName;
      (listeners[key] = listeners[key] || []).push(callback);
      return String(nextCallbackId++);
    },
  };
  window.nativeShell = {
    counts: counts,
    fire: function (plugin, eventName, data) {
      (listeners[plugin + '.' + eventName] || []).forEach(function (callback) {
        callback(data);
      });
    },
  };
})();
