import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { pluginHeaders, type PluginHeader } from './pluginHeaders';

/** The name of the page binding that carries the web view's messages to the double's native side. */
export const HOST_BINDING = '__phoneDoubleHost';

const root = process.cwd();
const require = createRequire(import.meta.url);
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The shell's per-plugin script (JSExport.getPluginJS): one object per plugin, one function per method. */
function pluginScript(headers: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const h of headers) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\n` +
        `var t = (p['${h.name}'] = {});\nt.addListener = function(eventName, callback) {\n` +
        `  return w.Capacitor.addListener('${h.name}', eventName, callback);\n}`,
    );
    for (const m of h.methods) {
      if (m.name === 'addListener' || m.name === 'removeListener') continue;
      if (m.rtype === 'promise')
        lines.push(
          `t['${m.name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${h.name}', '${m.name}', _options)\n}`,
        );
      else if (m.rtype === 'callback')
        lines.push(
          `t['${m.name}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options, _callback)\n}`,
        );
      else
        lines.push(
          `t['${m.name}'] = function(_options) {\nreturn w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options)\n}`,
        );
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

interface CordovaPlugin {
  rootPath: string;
  xml: { $: { id: string } };
}
interface JsModule {
  $: { src: string; name?: string };
}

/**
 * The Cordova part as the phone tool's sync writes it into the Android project: cordova.js from
 * @capacitor/core, cordova_plugins.js (the module list) and each Cordova plugin's modules wrapped in
 * `cordova.define`. The module list comes from the phone tool's own generator.
 */
async function cordovaScripts(): Promise<{ cordovaJs: string; pluginList: string; modules: string }> {
  const plugin = require('@capacitor/cli/dist/plugin') as {
    resolvePlugin(config: unknown, name: string): Promise<CordovaPlugin | null>;
    getJSModules(p: CordovaPlugin, platform: string): JsModule[];
  };
  const cordova = require('@capacitor/cli/dist/cordova') as {
    generateCordovaPluginsJSFile(config: unknown, plugins: CordovaPlugin[], platform: string): string;
  };
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  const config = { app: { rootDir: root, extConfig: {}, package: pkg } };
  const plugins: CordovaPlugin[] = [];
  for (const name of Object.keys(pkg.dependencies)) {
    const p = await plugin.resolvePlugin(config, name);
    // A package with a plugin.xml and no Capacitor manifest is a Cordova plugin.
    if (p?.xml) plugins.push(p);
  }
  const modules = plugins.flatMap((p) =>
    plugin.getJSModules(p, 'android').map((m) => {
      const id = `${p.xml.$.id}.${m.$.name ?? basename(m.$.src, extname(m.$.src))}`;
      const source = readFileSync(join(p.rootPath, m.$.src), 'utf8').trim();
      return `cordova.define("${id}", function(require, exports, module) { \n${source}\n});`.replace(
        /<script\b[^<]*(?:(?!<\/script>)<[^<]*)*<\/script\s*>/gi,
        '',
      );
    }),
  );
  return {
    cordovaJs: read('node_modules/@capacitor/core/cordova.js'),
    pluginList: cordova.generateCordovaPluginsJSFile(config, plugins, 'android'),
    modules: modules.join('\n'),
  };
}

let cached: Promise<string> | undefined;

/**
 * The script the Android shell puts at the start of every page of the app (Bridge.getJSInjector, in
 * its order): the Capacitor global, the server address, Capacitor's `native-bridge.js`, the plugins'
 * script and headers, cordova.js, the Cordova module list and the Cordova plugins' modules. Before it
 * stand what the web view itself provides: the `androidBridge` message channel (here carried to the
 * double's native side by a page binding) and the HTTP and cookie interfaces, off as in the app's
 * configuration.
 */
export function shellScript(): Promise<string> {
  cached ??= (async () => {
    const { cordovaJs, pluginList, modules } = await cordovaScripts();
    const webView = [
      `window.androidBridge = { postMessage: function (message) { window.${HOST_BINDING}(message); } };`,
      'window.CapacitorHttpAndroidInterface = { isEnabled: function () { return false; } };',
      'window.CapacitorCookiesAndroidInterface = { isEnabled: function () { return false; } };',
    ].join('\n');
    return [
      webView,
      'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
      'window.WEBVIEW_SERVER_URL = location.origin;',
      read('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
      pluginScript(pluginHeaders()),
      cordovaJs,
      pluginList,
      modules,
    ].join('\n\n');
  })();
  return cached;
}
