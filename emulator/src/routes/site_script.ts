/**
 * The script every page of the demo mall loads from /js/mall.js. It holds the page side of
 * the app bridge: the "sendDatasToApp" handler, command navigations, the recently viewed
 * product answer and the selector helper EC$ that the app's scripts call.
 */
export const MALL_SCRIPT = String.raw`(function () {
  'use strict';

  // Hands the arguments to the app's script handler "sendDatasToApp", whichever way the
  // hosting web view offers it: a function the host defined on the page, a WebKit message
  // handler, or the React Native web view's message channel.
  function sendDatasToApp() {
    var args = Array.prototype.slice.call(arguments);
    if (typeof window.sendDatasToApp === 'function') {
      window.sendDatasToApp.apply(window, args);
      return 'function';
    }
    var handlers = window.webkit && window.webkit.messageHandlers;
    if (handlers && handlers.sendDatasToApp) {
      handlers.sendDatasToApp.postMessage(args);
      return 'webkit';
    }
    if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) {
      window.ReactNativeWebView.postMessage(JSON.stringify({ handler: 'sendDatasToApp', args: args }));
      return 'react-native';
    }
    return 'none';
  }

  // Sends one analytics event as the JSON text {"type", "raw_data"}.
  function sendEvent(type, rawData) {
    var text = JSON.stringify({ type: type, raw_data: rawData || {} });
    var via = sendDatasToApp(text);
    note('sendDatasToApp (' + via + '): ' + text);
    return text;
  }

  // Navigates to a link, also a command link of a custom scheme. A host that cannot watch
  // script navigations (a browser frame) may define window.appNavigate to receive them.
  function go(url) {
    if (typeof window.appNavigate === 'function') {
      window.appNavigate(url);
      return;
    }
    window.location.href = url;
  }

  function note(text) {
    var box = document.getElementById('bridge-log');
    if (!box) return;
    var line = document.createElement('div');
    line.textContent = text;
    box.insertBefore(line, box.firstChild);
  }

  var RECENT_KEY = 'velora_recent_products';
  function recentProducts() {
    try {
      var list = JSON.parse(window.localStorage.getItem(RECENT_KEY) || '[]');
      return Array.isArray(list) ? list : [];
    } catch (e) {
      return [];
    }
  }
  function rememberProduct(productNo, imageSrc) {
    var list = recentProducts().filter(function (p) { return p.product_no !== productNo; });
    list.unshift({ product_no: productNo, simg_src: imageSrc });
    try {
      window.localStorage.setItem(RECENT_KEY, JSON.stringify(list.slice(0, 10)));
    } catch (e) {
      // storage may be off; the product is then not remembered
    }
  }

  // The recently viewed product: the app asks, the page answers with a recentproduct link.
  window.EC_MANAGE_PRODUCT_RECENT = {
    getRecentImageUrl: function () {
      var latest = recentProducts()[0];
      var src = latest ? latest.simg_src : '';
      go('recentproduct://recent?simg_src=' + encodeURIComponent(src));
      return src;
    },
    list: recentProducts,
  };

  // The mall's small selector helper, as far as the app uses it: the attribute of the first
  // matching element (undefined when none) and the submission of a form.
  if (typeof window.EC$ !== 'function') {
    window.EC$ = function (selector) {
      var element = document.querySelector(selector);
      return {
        attr: function (name) {
          var value = element ? element.getAttribute(name) : null;
          return value === null ? undefined : value;
        },
        submit: function () {
          if (element && typeof element.submit === 'function') element.submit();
          return this;
        },
      };
    };
  }

  window.velora = { sendDatasToApp: sendDatasToApp, sendEvent: sendEvent, go: go, rememberProduct: rememberProduct };

  document.addEventListener('click', function (event) {
    var target = event.target && event.target.closest ? event.target.closest('[data-event]') : null;
    if (!target) return;
    event.preventDefault();
    sendEvent(target.getAttribute('data-event'), JSON.parse(target.getAttribute('data-raw') || '{}'));
  });
})();
`;
