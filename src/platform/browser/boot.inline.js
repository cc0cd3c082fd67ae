// Inlined into index.html by the build (scripts/vite-first-screen.ts); the server allows it by its
// hash. The document paints the launch screen with the main styles it carries inline, as a phone
// shows its launch image at once, while the main chunk downloads; so no screen is ever drawn
// without its styles. It does not wait for a frame of the launch screen: when everything is at
// hand already (a warm cache), the first thing drawn is the app itself.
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
  };
  var script = names('main')[0];
  var returning = false;
  try {
    returning = !!localStorage.getItem('tsv:isfirst');
  } catch (e) {
    // storage refused: a first start
  }
  // everything is asked for at once; a returning member (consent given) goes straight to the tab
  // bar, so its first tab comes along, while a first start shows the consent box, which needs none
  if (script) add('modulepreload', script);
  if (returning) {
    names('first-tab').forEach(function (href) {
      if (/\.css$/.test(href)) add('preload', href, 'style');
      else add('modulepreload', href);
    });
  }
  if (script) import(script);
})();
