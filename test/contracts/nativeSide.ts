// The native half of the platform libraries, as the contract tests stand it in: each library's
// own JavaScript runs as it does on the phone, and only what it hands across to native code is
// replaced by a recorder. A recorder offers exactly the methods that the library's Android and
// iOS code define (read in node_modules/<lib>/android and ios), so a call of a method the native
// side does not have fails here as it would on the phone.
import { NativeModules } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

/** Every call that reached a native module or view, in order. */
export const nativeCalls: NativeCall[] = [];

type Methods = Record<string, (...args: any[]) => unknown>;

function recording<T extends object>(name: string, methods: Methods, target: T): T {
  for (const [method, answer] of Object.entries(methods)) {
    (target as Record<string, unknown>)[method] = (...args: unknown[]) => {
      nativeCalls.push({ module: name, method, args });
      return answer(...args);
    };
  }
  return target;
}

/** The calls that reached one native module, as [method, ...arguments]. */
export function callsTo(module: string): unknown[][] {
  return nativeCalls.filter((c) => c.module === module).map((c) => [c.method, ...c.args]);
}

export function clearNativeCalls(): void {
  nativeCalls.length = 0;
}

/**
 * A React Native native module (found through NativeModules and TurboModuleRegistry). Register
 * it before the library's module is first required: libraries look their module up once.
 */
export function nativeModule(name: string, methods: Methods): Record<string, unknown> {
  const module = recording(name, methods, {} as Record<string, unknown>);
  Object.defineProperty(NativeModules, name, {
    configurable: true,
    enumerable: true,
    get: () => module,
  });
  return module;
}

type ExpoNativeModule = InstanceType<typeof globalThis.expo.NativeModule>;
const expoModules = new Map<string, ExpoNativeModule>();

/** An Expo native module (found through requireNativeModule); it is its own event emitter. */
export function expoModule(name: string, methods: Methods): ExpoNativeModule {
  const module = new globalThis.expo.NativeModule();
  (module as { __expo_module_name__?: string }).__expo_module_name__ = name;
  recording(name, methods, module);
  expoModules.set(name, module);
  return module;
}

/**
 * expo-modules-core with its module lookup answered by the recorders above; modules of other
 * packages that the test does not stand in (Expo's own fetch, constants) are found where the
 * jest-expo preset put them.
 */
export function expoModulesCore(): object {
  const actual = jest.requireActual('expo-modules-core');
  const { EventEmitter, NativeModule, SharedObject } = globalThis.expo;
  // The app runs as its own build, never inside Expo Go, whose module the preset offers.
  const lookup = (name: string) =>
    name === 'ExpoGo'
      ? null
      : (expoModules.get(name) ?? actual.requireOptionalNativeModule(name) ?? null);
  return {
    ...actual,
    EventEmitter,
    NativeModule,
    SharedObject,
    requireOptionalNativeModule: lookup,
    requireNativeModule: (name: string) => {
      const module = lookup(name);
      if (!module) throw new Error(`Cannot find native module '${name}'`);
      return module;
    },
  };
}

/** A JavaScript module that native code calls into (RN's callable modules). */
export function callableModule(name: string): Record<string, (...args: unknown[]) => void> {
  return (BatchedBridge as unknown as { getCallableModule(n: string): never }).getCallableModule(
    name,
  );
}

/**
 * Native views. However a library declares its view (codegenNativeComponent, which the codegen
 * build step turns into NativeComponentRegistry.get, or requireNativeComponent), it becomes a
 * host element of the view's own name, whose props are what crosses to the native view.
 */
export const hostView = (name: string) => name;

export function nativeComponentRegistry(): object {
  return { get: hostView, getWithFallback_DEPRECATED: hostView, setRuntimeConfigProvider() {} };
}

/** The renderer, with the commands sent to native views recorded under "ViewCommands". */
export function rendererProxy(): object {
  return {
    ...jest.requireActual('react-native/Libraries/ReactNative/RendererImplementation'),
    dispatchCommand: (_view: unknown, command: string, args: unknown[]) => {
      nativeCalls.push({ module: 'ViewCommands', method: command, args });
    },
  };
}
