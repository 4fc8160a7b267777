// Marks (window.benchUsableAt, on the performance.now() clock) the first animation frame in
// which any of the contents named by window.benchUsableContent is shown: an element laid out,
// not hidden by visibility or a transparent ancestor (Ionic keeps entering pages and components
// that are still loading invisible), with text (and with `pattern`, text that matches it).
// Adds up its own time in window.benchOwnMs: each check reads the layout, so it may make the
// browser lay out before the frame it would anyway.
(function () {
  window.benchOwnMs = 0;
  function shown(element, pattern) {
    if (!element) {
      return false;
    }
    const rect = element.getBoundingClientRect();
    const text = (element.textContent || '').trim();
    return (
      rect.width > 0 &&
      rect.height > 0 &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      text !== '' &&
      (!pattern || new RegExp(pattern).test(text))
    );
  }
  function check() {
    const from = performance.now();
    const usable = window.benchUsableContent.some(({ selector, pattern }) =>
      shown(document.querySelector(selector), pattern),
    );
    if (usable) {
      window.benchUsableAt = performance.now();
    } else {
      requestAnimationFrame(check);
    }
    window.benchOwnMs += performance.now() - from;
  }
  requestAnimationFrame(check);
})();
