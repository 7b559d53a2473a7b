// A launch of a plain-JavaScript Android export in Node's vm: the bundle runs as on the phone,
// from its first line, with the native side stubbed at its edges (TurboModules, Expo modules,
// Fabric). It sees how much module code is evaluated and which native answers are awaited before
// the first web request, i.e. before the web view's native component is created with a page
// address. The clock is simulated: an awaited answer arrives after its latency (bench/nativeAnswers.mjs).
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import vm from 'node:vm';

import { ABSENT_MODULES, nativeAnswer } from './nativeAnswers.mjs';

const WEB_VIEW_COMPONENT = 'RNCWebView';

/**
 * A native value of unknown shape: every property and call yields another one, so library code
 * that reads constants or calls methods runs on. It is not a promise: `then` is absent.
 */
function anyValue() {
  const cache = new Map();
  const target = function nativeValue() {};
  return new Proxy(target, {
    get(_target, key) {
      if (key === Symbol.toPrimitive) return () => 0;
      if (typeof key === 'symbol' || key === 'then' || key === 'prototype' || key === 'toJSON') return undefined;
      if (key === 'length') return 0;
      if (!cache.has(key)) cache.set(key, anyValue());
      return cache.get(key);
    },
    apply: () => anyValue(),
    construct: () => anyValue(),
    has: () => false,
    ownKeys: () => Reflect.ownKeys(target),
  });
}

/**
 * One launch in a scene of bench/nativeAnswers.mjs. The clock is simulated and moves only when
 * the caller advances it; an answer that never comes is never released.
 */
export function startLaunch(bundleFile, { properties = {}, methods = new Map(), scene = 'normal' } = {}) {
  // Compiled here, before the clock of CPU time starts: the phone runs precompiled bytecode.
  const script = new vm.Script(fs.readFileSync(bundleFile, 'utf8'), { filename: bundleFile });
  const evaluated = new Set();
  let evaluatedBytes = 0;
  const answered = [];
  const nativeCalls = [];
  const clock = { now: 0, seq: 0, timers: new Map() };
  const failures = [];
  const logs = [];
  let firstRequest = null;
  let cpuAtStart = null;

  function addTimer(callback, delay, args, repeat) {
    const id = (clock.seq += 1);
    const ms = Math.max(0, Number(delay) || 0);
    clock.timers.set(id, { at: clock.now + ms, ms, seq: id, callback, args, repeat });
    return id;
  }
  const clearTimer = (id) => void clock.timers.delete(id);

  /** A native method's result: a plain answer, or, once awaited, a promise that its latency resolves. */
  function nativeResult(call, args) {
    const answer = nativeAnswer(call, args, scene);
    if (answer.sync) return answer.value;
    const value = answer.value === undefined ? anyValue() : answer.value;
    const pending = {};
    return new Proxy(anyValue(), {
      get(target, key) {
        if (key !== 'then') return Reflect.get(target, key);
        return (resolve, reject) => {
          pending.promise ??= new Promise((res) => {
            if (!Number.isFinite(answer.ms)) return;
            const asked = clock.now;
            addTimer(() => (answered.push({ call, asked, at: clock.now }), res(value)), answer.ms, [], false);
          });
          return pending.promise.then(resolve, reject);
        };
      },
    });
  }

  function nativeModule(name) {
    const cache = new Map();
    const method = (key) => {
      if (!cache.has(key)) {
        const call = `${name}.${key}`;
        cache.set(key, (...args) => {
          nativeCalls.push(call);
          // ExceptionsManager.reportException: React Native's handler of uncaught errors.
          if (call === 'ExceptionsManager.reportException') failures.push(`uncaught: ${args[0]?.message ?? args[0]}`);
          return nativeResult(call, args);
        });
      }
      return cache.get(key);
    };
    const listed = methods.get(name) ?? [];
    return new Proxy(
      {},
      {
        get(_target, key) {
          if (typeof key !== 'string' || key === 'then') return undefined;
          if (Object.hasOwn(properties, `${name}.${key}`)) return properties[`${name}.${key}`];
          return method(key);
        },
        has: () => true,
        ownKeys: () => [...listed, 'getConstants'],
        getOwnPropertyDescriptor: (_target, key) =>
          typeof key === 'string' ? { value: method(key), enumerable: true, configurable: true, writable: false } : undefined,
      },
    );
  }
  const modules = new Map();
  const moduleOf = (kind, name) => {
    if (ABSENT_MODULES.has(name)) return kind === 'turbo' ? null : undefined;
    if (!modules.has(name)) modules.set(name, nativeModule(name));
    return modules.get(name);
  };

  // Fabric: nodes are plain records; the first web view given a page address is the request, at
  // its creation or at a later commit of new props.
  function seeProps(node) {
    const source = node.props?.newSource ?? node.props?.source;
    if (node.viewName === WEB_VIEW_COMPONENT && typeof source?.uri === 'string' && firstRequest === null) {
      const cpu = process.cpuUsage(cpuAtStart);
      firstRequest = {
        uri: source.uri,
        at: clock.now,
        modules: evaluated.size,
        bytes: evaluatedBytes,
        answered: [...answered],
        cpuMicros: cpu.user + cpu.system,
      };
    }
    return node;
  }
  const fabric = new Proxy(
    {
      createNode: (tag, viewName, rootTag, props) => seeProps({ tag, viewName, props, children: [] }),
      cloneNode: (node) => ({ ...node }),
      cloneNodeWithNewChildren: (node) => ({ ...node, children: [] }),
      cloneNodeWithNewProps: (node, props) => seeProps({ ...node, props: { ...node.props, ...props } }),
      cloneNodeWithNewChildrenAndProps: (node, props) => seeProps({ ...node, props: { ...node.props, ...props }, children: [] }),
      appendChild: (parent, child) => void parent.children.push(child),
      createChildSet: () => [],
      appendChildToSet: (set, child) => void set.push(child),
      completeRoot: () => {},
      unstable_DefaultEventPriority: 32,
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 268435456,
      unstable_getCurrentEventPriority: () => 32,
    },
    {
      get(target, key) {
        if (key in target) return target[key];
        if (typeof key !== 'string') return undefined;
        return () => anyValue();
      },
    },
  );

  const context = {
    console: Object.fromEntries(
      ['log', 'info', 'warn', 'error', 'debug', 'trace', 'group', 'groupEnd'].map((level) => [
        level,
        (...args) => void logs.push(args.map(String).join(' ')),
      ]),
    ),
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    AbortController,
    queueMicrotask,
    setTimeout: (callback, delay, ...args) => addTimer(callback, delay, args, false),
    setInterval: (callback, delay, ...args) => addTimer(callback, delay, args, true),
    setImmediate: (callback, ...args) => addTimer(callback, 0, args, false),
    clearTimeout: clearTimer,
    clearInterval: clearTimer,
    clearImmediate: clearTimer,
    requestAnimationFrame: (callback) => addTimer(() => callback(clock.now), 16, [], false),
    cancelAnimationFrame: clearTimer,
    performance: { now: () => clock.now },
    nativePerformanceNow: () => clock.now,
    RN$Bridgeless: true,
    // The APK runs on Hermes, whose own Promise React Native keeps (Libraries/Core/polyfillPromise.js).
    HermesInternal: { hasPromise: () => true },
    __turboModuleProxy: (name) => moduleOf('turbo', name),
    nativeModuleProxy: new Proxy({}, { get: (_t, name) => (typeof name === 'string' ? moduleOf('legacy', name) : undefined) }),
    nativeFabricUIManager: fabric,
    RN$registerCallableModule: () => {},
  };
  context.expo = {
    modules: new Proxy(
      {},
      { get: (_t, name) => (typeof name === 'string' ? moduleOf('expo', name) : undefined), has: (_t, name) => !ABSENT_MODULES.has(name) },
    ),
    // expo-modules-core's JSI classes, which JS subclasses.
    EventEmitter: class EventEmitter {
      addListener() {
        return { remove() {} };
      }
      removeListener() {}
      removeAllListeners() {}
      emit() {}
      listenerCount() {
        return 0;
      }
    },
    NativeModule: class NativeModule {},
    SharedObject: class SharedObject {},
    SharedRef: class SharedRef {},
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => null,
  };
  context.globalThis = context;
  context.global = context;
  context.window = context;
  context.self = context;
  // Metro's module system: each module counts when its factory first runs, with its code's bytes.
  const evaluate = (id, factory) => {
    if (evaluated.has(id)) return;
    evaluated.add(id);
    evaluatedBytes += Buffer.byteLength(Function.prototype.toString.call(factory));
  };
  let define;
  Object.defineProperty(context, '__d', {
    get: () => define && ((factory, id, deps) => define((...args) => (evaluate(id, factory), factory(...args)), id, deps)),
    set: (value) => void (define = value),
  });

  vm.createContext(context);
  const guard = (what, run) => {
    try {
      run();
    } catch (error) {
      failures.push(
        `${what}: ${String(error?.stack ?? error)
          .split('\n')
          .slice(0, 4)
          .join(' | ')}`,
      );
    }
  };

  /** Runs every timer due by now and every job they queue, until nothing is due. */
  async function runDue() {
    for (let rounds = 0; rounds < 10_000; rounds += 1) {
      await new Promise((resolve) => setImmediate(resolve));
      const due = [...clock.timers.values()].filter((t) => t.at <= clock.now).sort((a, b) => a.at - b.at || a.seq - b.seq);
      if (due.length === 0) return;
      for (const timer of due) {
        if (timer.repeat) timer.at += Math.max(1, timer.ms);
        else clock.timers.delete(timer.seq);
        guard('timer', () => timer.callback(...timer.args));
      }
    }
  }

  return {
    async start() {
      cpuAtStart = process.cpuUsage();
      guard('bundle', () => script.runInContext(context));
      guard('runApplication', () => context.RN$AppRegistry.runApplication('main', { rootTag: 1, initialProps: {} }));
      await runDue();
    },
    runDue,
    /** Moves the clock to the next timer; false when none is left. */
    async advance(limit) {
      const next = Math.min(...[...clock.timers.values()].map((t) => t.at));
      if (!Number.isFinite(next) || next > limit) return false;
      clock.now = Math.max(clock.now, next);
      await runDue();
      return true;
    },
    get firstRequest() {
      return firstRequest;
    },
    get now() {
      return clock.now;
    },
    nativeCalls,
    failures,
    logs,
  };
}
