// What the benchmark puts into every page before the app runs: observers for
// the largest paint, layout shifts and the first card, marks on the tasks of
// timers of a second or less (the countdown clock), the time of a tap's
// click, the time each page was first painted shown, and the time an awaited
// text was first painted on a shown page. Plain browser script: it is
// sent to the page as text.
export interface Probe {
  lcp: number
  lcpElement: string
  cls: number
  /** the first frame after a card was in the document */
  firstCard: number
  /** the click of a tap */
  clickAt: number
  /** a text awaited on a shown page: the driver calls watchText before it taps */
  want?: { page: string; text: string }
  watchText: (page: string, text: string) => void
  /** the first frame after a shown page of want.page held want.text */
  textAt: number
  /** route path → the first frame after its page was shown with its content */
  shownAt: Record<string, number>
}

/** a card of the home screen's list */
export const CARD = '.card, [data-goods-id]'

export function probeScript(card: string): string {
  return `(() => {
  var CARD = ${JSON.stringify(card)};
  var B = { lcp: 0, lcpElement: '', cls: 0, firstCard: 0, clickAt: 0, textAt: 0, shownAt: {} };
  window.__bench = B;
  function afterPaint(cb) {
    requestAnimationFrame(function () {
      var ch = new MessageChannel();
      ch.port1.onmessage = function () { cb(performance.now()); };
      ch.port2.postMessage(0);
    });
  }
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) {
        B.lcp = e.startTime;
        B.lcpElement = e.element ? e.element.tagName.toLowerCase() + '.' + String(e.element.className).split(' ')[0] : (e.url || '');
      });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { if (!e.hadRecentInput) B.cls += e.value; });
    }).observe({ type: 'layout-shift', buffered: true });
  } catch (e) {}
  ['setTimeout', 'setInterval'].forEach(function (name) {
    var orig = window[name];
    window[name] = function (fn, ms) {
      var rest = Array.prototype.slice.call(arguments, 2);
      var wrapped = fn;
      if (typeof fn === 'function' && typeof ms === 'number' && ms >= 100 && ms <= 1000) {
        wrapped = function () { performance.mark('bench-tick'); return fn.apply(this, arguments); };
      }
      return orig.apply(window, [wrapped, ms].concat(rest));
    };
  });
  document.addEventListener('click', function (e) { B.clickAt = e.timeStamp; }, true);
  function check() {
    if (!B.firstCard && document.querySelector(CARD)) {
      B.firstCard = -1;
      afterPaint(function (t) { B.firstCard = t; });
    }
    // cheap on every change: a live list of the shown pages
    for (var i = 0; i < shown.length; i++) {
      var el = shown[i];
      var page = el.getAttribute('data-page') || '';
      if (!page || page in B.shownAt || !el.classList.contains('page-frame')) continue;
      // shown with its own content, not an empty frame or a placeholder
      if (!el.querySelector('.page-body > :not(.async-placeholder)')) continue;
      B.shownAt[page] = -1;
      (function (p) { afterPaint(function (t) { B.shownAt[p] = t; }); })(page);
    }
    if (B.want && !B.textAt) {
      for (var j = 0; j < shown.length; j++) {
        var f = shown[j];
        if (!f.classList.contains('page-frame') || (f.getAttribute('data-page') || '').indexOf(B.want.page) !== 0) continue;
        if ((f.textContent || '').indexOf(B.want.text) < 0) continue;
        B.textAt = -1;
        afterPaint(function (t) { B.textAt = t; });
        break;
      }
    }
  }
  var shown = document.getElementsByClassName('page-show');
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  // text changes are watched only while a text is awaited (the countdowns change text every second)
  B.watchText = function (page, text) {
    B.want = { page: page, text: text };
    B.textAt = 0;
    new MutationObserver(check).observe(document, { characterData: true, subtree: true });
  };
})();`
}
