import type { Page } from '@playwright/test';
import { HOST_BINDING, shellScript } from './shellScript';

/*
 * The native side of the Android shell, played in the test process. The page runs the phone build
 * under the shell's own web-side scripts (see shellScript.ts); every message the web view posts on its
 * `androidBridge` channel arrives here, and every answer goes back the way the shell sends it:
 * Capacitor results as `androidBridge.onmessage` events (the web-message reply channel), Cordova
 * results as `cordova.callbackFromNative(...)` (the shell's eval bridge), events as kept calls
 * answered again, document events through `Capacitor.triggerEvent`. Nothing is answered unless the
 * test scripted it; an unscripted call is refused in the page and fails the test when it ends.
 */

/** A Capacitor plugin call as the shell receives it. */
export interface PluginCall {
  /** The web side's id of the call (a watch's id, for a callback method). */
  callbackId: string;
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  /** `call.resolve(data)`; a kept call (a watch, a listener) may be answered again. */
  resolve(data?: unknown): void;
  /** `call.reject(message, code)`. */
  reject(message: string, code?: string, data?: unknown): void;
  /** `call.setKeepAlive(true)`: the answers that follow leave the call open. */
  keep(): PluginCall;
}

/** A Cordova `exec` as the shell's plugin manager receives it. */
export interface CordovaCall {
  service: string;
  action: string;
  args: unknown[];
  /** `callbackContext.success(message)`; `keep` leaves the callback open for later results. */
  success(message?: unknown, keep?: boolean): void;
  /** `callbackContext.error(message)`. */
  error(message?: unknown, keep?: boolean): void;
}

export type PluginAnswer = (call: PluginCall) => void | Promise<void>;
export type CordovaAnswer = (call: CordovaCall) => void | Promise<void>;

/** An answer that is a plain value resolves every call with it. */
const asAnswer = (answer: PluginAnswer | object | undefined): PluginAnswer =>
  typeof answer === 'function' ? (answer as PluginAnswer) : (call) => call.resolve(answer);
/** A Cordova success message: what `callbackContext.success` sends. */
export type CordovaValue = string | number | boolean | null | Record<string, unknown> | unknown[];
const asCordovaAnswer = (answer: CordovaAnswer | CordovaValue | undefined): CordovaAnswer =>
  typeof answer === 'function' ? (answer as CordovaAnswer) : (call) => call.success(answer);

/** Cordova's PluginResult statuses. */
const STATUS = { OK: 1, CLASS_NOT_FOUND: 2, ERROR: 9 } as const;

interface Listener {
  plugin: string;
  event: string;
  callbackId: string;
}

interface Posted {
  type?: string;
  callbackId: string;
  pluginId?: string;
  methodName?: string;
  options?: Record<string, unknown>;
  service?: string;
  action?: string;
  actionArgs?: unknown[];
}

/** What the app asked of the phone, in order. */
export interface Recorded {
  name: string;
  options: unknown;
}

export class NativeDouble {
  private readonly answers = new Map<string, PluginAnswer>();
  private readonly cordovaAnswers = new Map<string, CordovaAnswer>();
  private readonly missingServices = new Set<string>();
  private listeners: Listener[] = [];
  private page: Page | undefined;
  /** Every call the app made, "Plugin.method" or "Service.action" with its options or arguments. */
  readonly calls: Recorded[] = [];
  /** The calls nobody scripted, named "Plugin.method" or "Service.action". */
  readonly unscripted: string[] = [];
  /** Messages the page's shell scripts could not deliver, or answers that failed here. */
  readonly faults: string[] = [];

  /** Scripts the answer of a Capacitor plugin method (a plain value resolves every call with it). */
  answer(plugin: string, method: string, answer?: PluginAnswer | object): this {
    this.answers.set(`${plugin}.${method}`, asAnswer(answer));
    return this;
  }

  /** Scripts the answer of a Cordova service's action (a plain value is its success message). */
  cordova(service: string, action: string, answer?: CordovaAnswer | CordovaValue): this {
    this.cordovaAnswers.set(`${service}.${action}`, asCordovaAnswer(answer));
    return this;
  }

  /** A Cordova service the shell does not have: its calls fail with "Class not found", as in the shell. */
  withoutService(service: string): this {
    this.missingServices.add(service);
    return this;
  }

  /** The options of each call the app made to `Plugin.method` (or arguments to `Service.action`). */
  called(name: string): unknown[] {
    return this.calls.filter((c) => c.name === name).map((c) => c.options);
  }

  /** Puts the shell into the page: the channel's binding, then the shell's scripts at document start. */
  async install(page: Page): Promise<void> {
    this.page = page;
    await page.exposeBinding(HOST_BINDING, (_source, message: string) => this.receive(message));
    await page.addInitScript({ content: await shellScript() });
  }

  /** Fires a plugin event to every listener the app added for it (`notifyListeners`). */
  async emit(plugin: string, event: string, data: unknown = {}): Promise<void> {
    for (const l of this.listeners.filter((l) => l.plugin === plugin && l.event === event))
      await this.post({
        callbackId: l.callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        save: true,
        success: true,
        data,
      });
  }

  /** Whether the app listens to a plugin event now. */
  listens(plugin: string, event: string): boolean {
    return this.listeners.some((l) => l.plugin === plugin && l.event === event);
  }

  /** A document event fired by the shell (`bridge.triggerJSEvent(name, "document")`). */
  async documentEvent(name: string): Promise<void> {
    await this.evaluate(
      (n) => (window as unknown as ShellWindow).Capacitor.triggerEvent(n, 'document'),
      name,
    );
  }

  /** The activity going to the background, as the shell reports it. */
  async pause(): Promise<void> {
    await this.emit('App', 'pause', {});
    await this.documentEvent('pause');
    await this.emit('App', 'appStateChange', { isActive: false });
  }

  /** The activity coming back to the foreground. */
  async resume(): Promise<void> {
    await this.emit('App', 'appStateChange', { isActive: true });
    await this.emit('App', 'resume', {});
    await this.documentEvent('resume');
  }

  /** The hardware back button, with App listeners present: the event, then the document's "backbutton". */
  async back(): Promise<void> {
    await this.emit('App', 'backButton', { canGoBack: false });
    await this.documentEvent('backbutton');
  }

  private receive(json: string): void {
    let message: Posted;
    try {
      message = JSON.parse(json) as Posted;
    } catch {
      this.faults.push(`unreadable message from the web view: ${json.slice(0, 200)}`);
      return;
    }
    if (message.type === 'cordova') this.receiveCordova(message);
    else if (message.type === 'js.error') this.faults.push(`script error reported to the shell: ${json}`);
    else this.receivePlugin(message);
  }

  private receivePlugin(message: Posted): void {
    const plugin = message.pluginId ?? '';
    const method = message.methodName ?? '';
    const options = message.options ?? {};
    const name = `${plugin}.${method}`;
    this.calls.push({ name, options });
    // Listeners are the shell's own (every plugin's base class keeps them), whatever the plugin.
    if (method === 'addListener') {
      this.listeners.push({ plugin, event: String(options.eventName), callbackId: message.callbackId });
      return;
    }
    if (method === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== options.callbackId);
      return;
    }
    if (method === 'removeAllListeners') {
      this.listeners = this.listeners.filter((l) => l.plugin !== plugin);
      void this.post({
        callbackId: message.callbackId,
        pluginId: plugin,
        methodName: method,
        save: false,
        success: true,
      });
      return;
    }
    let kept = false;
    const call: PluginCall = {
      callbackId: message.callbackId,
      plugin,
      method,
      options,
      resolve: (data) =>
        void this.post({
          callbackId: message.callbackId,
          pluginId: plugin,
          methodName: method,
          save: kept,
          success: true,
          ...(data === undefined ? {} : { data }),
        }),
      reject: (text, code, data) =>
        void this.post({
          callbackId: message.callbackId,
          pluginId: plugin,
          methodName: method,
          save: kept,
          success: false,
          error: { message: text, ...(code ? { code } : {}), ...(data ? { data } : {}) },
        }),
      keep() {
        kept = true;
        return call;
      },
    };
    const answer = this.answers.get(name);
    if (!answer) {
      this.unscripted.push(name);
      call.reject(`"${name}" is not scripted in this test`, 'UNIMPLEMENTED');
      return;
    }
    this.run(name, () => answer(call));
  }

  private receiveCordova(message: Posted): void {
    const service = message.service ?? '';
    const action = message.action ?? '';
    const args = message.actionArgs ?? [];
    const name = `${service}.${action}`;
    this.calls.push({ name, options: args });
    const id = message.callbackId;
    const send = (ok: boolean, status: number, value: unknown, keep: boolean) =>
      void this.evaluate(
        ([callbackId, success, code, text, keepCallback]) =>
          (window as unknown as ShellWindow).cordova.callbackFromNative(
            callbackId,
            success,
            code,
            [text],
            keepCallback,
          ),
        [id, ok, status, value, keep] as const,
      );
    if (this.missingServices.has(service)) {
      send(false, STATUS.CLASS_NOT_FOUND, 'Class not found', false);
      return;
    }
    const call: CordovaCall = {
      service,
      action,
      args,
      success: (value, keep = false) => send(true, STATUS.OK, value ?? null, keep),
      error: (value, keep = false) => send(false, STATUS.ERROR, value ?? null, keep),
    };
    const answer = this.cordovaAnswers.get(name);
    if (!answer) {
      this.unscripted.push(name);
      call.error(`"${name}" is not scripted in this test`);
      return;
    }
    this.run(name, () => answer(call));
  }

  private run(name: string, answer: () => void | Promise<void>): void {
    try {
      void Promise.resolve(answer()).catch((error: unknown) => this.faults.push(`${name}: ${String(error)}`));
    } catch (error) {
      this.faults.push(`${name}: ${String(error)}`);
    }
  }

  /** A Capacitor result through the web-message reply channel (`androidBridge.onmessage`). */
  private post(result: Record<string, unknown>): Promise<void> {
    return this.evaluate(
      (json) => (window as unknown as ShellWindow).androidBridge.onmessage?.({ data: json }),
      JSON.stringify(result),
    );
  }

  private async evaluate<A>(fn: (arg: A) => unknown, arg: A): Promise<void> {
    if (!this.page || this.page.isClosed()) return;
    try {
      await this.page.evaluate(fn as (arg: unknown) => unknown, arg as unknown);
    } catch (error) {
      // A page that navigated away has dropped its calls, as a reloaded web view does.
      const text = String(error);
      if (
        !/Execution context was destroyed|Target page, context or browser has been closed|navigat/i.test(text)
      )
        this.faults.push(text);
    }
  }
}

interface ShellWindow {
  Capacitor: { triggerEvent(name: string, target: string, data?: unknown): boolean };
  cordova: {
    callbackFromNative(id: string, success: boolean, status: number, args: unknown[], keep: boolean): void;
  };
  androidBridge: { onmessage?: (event: { data: string }) => void };
}
