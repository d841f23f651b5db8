import { readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { webViewLayerSettings } from '../../src/scene/web/layer_settings';

const WEB_PLATFORM = path.join(__dirname, '..', '..', 'src', 'platform', 'web');
// The frame bridge's modules, each loaded by its relative name when another requires it.
const MODULES = [
  'page_shim',
  'frame_history',
  'frame_context',
  'frame_outside',
  'frame_loads',
  'frame_navigation',
  'frame_windows',
  'frame_confirm',
  'frame_page_events',
  'frame_page_hooks',
  'frame_handle',
  'frame_bridge',
  'web_file_saver',
];

// The port modules the bridge takes values from, by the name the bridge's modules use.
const PORT_MODULES = ['web_view'];

function commonJs(file: string): string {
  const source = readFileSync(file, 'utf8');
  return ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  }).outputText;
}

/**
 * The frame bridge and the file saver compiled for a browser page: a script that defines
 * `window.kivoFrameBridge` and `window.kivoFileSaver` (the modules' exports).
 */
export function frameBridgeScript(): string {
  const definition = (name: string, file: string) =>
    `'${name}': function (exports, require) {\n${commonJs(file)}\n}`;
  const definitions = [
    ...MODULES.map((name) => definition(`./${name}`, path.join(WEB_PLATFORM, `${name}.ts`))),
    ...PORT_MODULES.map((name) =>
      definition(`../ports/${name}`, path.join(WEB_PLATFORM, '..', 'ports', `${name}.ts`)),
    ),
  ].join(',\n');
  return `(function () {
  var definitions = {${definitions}};
  var loaded = {};
  function load(name) {
    if (!loaded[name]) { loaded[name] = {}; definitions[name](loaded[name], load); }
    return loaded[name];
  }
  window.kivoFrameBridge = load('./frame_bridge');
  window.kivoFileSaver = load('./web_file_saver');
})();`;
}

// The app's own layer settings; the patterns (read by the native adapter only) do not survive JSON.
const harnessSettings = {
  ...webViewLayerSettings('Harness KIVO_APP(android;velorashop;1;1.0.0)', 'android'),
  cancelledSubFramePatterns: [],
};

/**
 * Installed in a page of the emulator's origin: one main layer's frame and the pop-up frames
 * it opens, each with a bridge, every event written to `harness.events`. The navigation policy
 * and the member's confirm answer are set by the test.
 */
export const HARNESS_SOURCE = String.raw`(function () {
  var bridge = window.kivoFrameBridge;
  var harness = { events: [], policy: 'allow', confirmAnswer: true, handles: {}, layers: {} };
  harness.files = window.kivoFileSaver.webFileSaver;
  window.harness = harness;
  document.body.innerHTML = '<div id="layers"></div>';
  var settings = ${JSON.stringify(harnessSettings)};
  function addLayer(key, windowAction, extraOptions) {
    var frame = document.createElement('iframe');
    frame.id = 'layer-' + key;
    frame.style.width = '600px';
    frame.style.height = '400px';
    // A layer created on its first page enters the document with it, as the app's frame does.
    if (extraOptions && extraOptions.firstUrl) frame.src = extraOptions.firstUrl;
    document.getElementById('layers').appendChild(frame);
    var record = function (name) {
      return function () {
        harness.events.push([key, name].concat(Array.prototype.slice.call(arguments)));
      };
    };
    var events = {
      onViewCreated: function (handle) { harness.handles[key] = handle; },
      onLoadStart: record('loadStart'),
      onLoadStop: record('loadStop'),
      onLoadHttpError: record('httpError'),
      onPageError: record('pageError'),
      onTitleChanged: record('title'),
      onProgressChanged: record('progress'),
      onScrollChanged: record('scroll'),
      onCreateWindow: function (action) {
        record('createWindow')(action.windowId, action.request.url);
        setTimeout(function () { addLayer('pop' + action.windowId, action); }, 50);
        return true;
      },
      onCloseWindow: function () {
        record('closeWindow')();
        if (key === 'main') return;
        harness.layers[key].dispose();
        frame.remove();
      },
      shouldStartLoad: function (navigation) {
        record('shouldStartLoad')(navigation.request.url);
        if (harness.policy === 'allow') return true;
        if (harness.policy === 'android' && /^https:/.test(navigation.request.url)) {
          setTimeout(function () { harness.handles[key].loadRequest(navigation.request); }, 0);
        }
        return false;
      },
      onScriptHandler: function (name, args) { record('script')(name, args); },
      onDownloadStart: record('download'),
      onLongPressImageLink: record('longPress'),
      onPullToRefresh: record('pull'),
      onJsAlert: record('alert'),
      onJsConfirm: function (message) {
        record('confirm')(message);
        return new Promise(function (resolve) {
          setTimeout(function () { resolve(harness.confirmAnswer); }, 100);
        });
      },
    };
    var options = { settings: settings, events: function () { return events; }, stalledLoadMs: 1000 };
    if (windowAction) options.windowAction = windowAction;
    Object.assign(options, extraOptions);
    harness.layers[key] = bridge.createFrameBridge(frame, options);
    return harness.layers[key].ready.then(function () {
      events.onViewCreated(harness.layers[key].handle);
    });
  }
  harness.addLayer = addLayer;
  harness.ready = addLayer('main');
})();`;
