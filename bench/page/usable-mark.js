// Marks (window.benchUsableAt, on the performance.now() clock) the first animation frame in
// which the element named by window.benchUsableSelector is shown with its text: laid out, not
// hidden by visibility or a transparent ancestor (Ionic keeps entering pages and components
// that are still loading invisible), and not empty.
(function () {
  function shown(element) {
    if (!element) {
      return false;
    }
    const rect = element.getBoundingClientRect();
    return (
      rect.width > 0 &&
      rect.height > 0 &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      (element.textContent || '').trim() !== ''
    );
  }
  function check() {
    if (shown(document.querySelector(window.benchUsableSelector))) {
      window.benchUsableAt = performance.now();
    } else {
      requestAnimationFrame(check);
    }
  }
  requestAnimationFrame(check);
})();
