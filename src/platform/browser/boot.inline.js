// Inlined into index.html by the build (scripts/vite-first-screen.ts); the server allows it by its
// hash. The document paints the launch screen with its own few styles, as a phone shows its launch
// image at once, while the main chunk and its styles download; the chunk runs once its styles are
// in, so no screen is ever drawn without them. It does not wait for a frame of the launch screen:
// when everything is at hand already (a warm cache), the first thing drawn is the app itself.
(function () {
  var doc = document;
  var names = function (meta) {
    var el = doc.querySelector('meta[name="tesvari:' + meta + '"]');
    return el ? el.getAttribute('content').split(' ').filter(Boolean) : [];
  };
  var add = function (rel, href, as) {
    var link = doc.createElement('link');
    link.rel = rel;
    if (as) link.as = as;
    // the request mode of the chunk loader's own, so the preloaded copy is the one it uses
    link.crossOrigin = '';
    link.href = href;
    doc.head.appendChild(link);
    return link;
  };
  var main = names('main');
  var script = main.shift();
  var returning = false;
  try {
    returning = !!localStorage.getItem('tsv:isfirst');
  } catch (e) {
    // storage refused: a first start
  }
  // each main sheet, and the end of this script
  var waiting = main.length + 1;
  var run = function () {
    if (--waiting === 0 && script) import(script);
  };
  // the main styles come first in the document: every later sheet (a chunk's) must follow them
  main.forEach(function (href) {
    var sheet = add('stylesheet', href);
    // a sheet that fails to load must not keep the app from starting
    sheet.onload = sheet.onerror = run;
  });
  // everything is asked for at once; a returning member (consent given) goes straight to the tab
  // bar, so its first tab comes along, while a first start shows the consent box, which needs none
  if (script) add('modulepreload', script);
  if (returning) {
    names('first-tab').forEach(function (href) {
      if (/\.css$/.test(href)) add('preload', href, 'style');
      else add('modulepreload', href);
    });
  }
  run();
})();
