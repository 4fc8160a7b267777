// Run inline in the page's head, before main: asks for the first screen's files (the data block
// just before it) beside main rather than once main has run. Decides the screen as the
// session does: signed in with a stored token whose payload reads as an object, has not expired
// and carries login data (`data`, neither missing nor null).
// Marks the block with the screen it asked for, so the start-up does not ask again.
(function () {
  var block = document.getElementById('start-files');
  try {
    var screen = sessionStored() ? 'home' : 'login';
    JSON.parse(block.textContent)[screen].forEach(function (file) {
      var link = document.createElement('link');
      if (/\.js$/.test(file)) {
        link.rel = 'modulepreload';
      } else {
        link.rel = 'preload';
        link.as = 'image';
      }
      link.href = file;
      document.head.appendChild(link);
    });
    block.setAttribute('data-preloaded', screen);
  } catch (error) {
    // the start-up asks for them once it runs
  }

  function sessionStored() {
    var token = localStorage.getItem('ZQX-X-TOKEN');
    if (!token) return false;
    var segments = token.split('.');
    if (segments.length < 2) return false;
    var base64 = segments[1].replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
    if (base64.length % 4 === 1) return false;
    var clean = base64.replace(/[^A-Za-z0-9+/]/g, '');
    clean = clean.slice(0, clean.length - (clean.length % 4 === 1 ? 1 : 0));
    var binary = atob(clean + '==='.slice((clean.length + 3) % 4));
    var bytes = Uint8Array.from(binary, function (char) {
      return char.charCodeAt(0);
    });
    var payload;
    try {
      payload = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch (error) {
      return false;
    }
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return false;
    if (payload.data === undefined || payload.data === null) return false;
    var exp = payload.exp;
    if (typeof exp === 'string' && /^[0-9]+$/.test(exp)) exp = Number(exp);
    return typeof exp !== 'number' || exp * 1000 >= Date.now();
  }
})();
