// Which platform the app starts on: the native shells' own, or the browser's. `?platform=native` starts the
// native layer in a browser too, on the plugins' web implementations, which is how browser tests run it.

interface CapacitorGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * The shells' bridge script sets up `Capacitor` before any of ours runs; asking it directly keeps
 * @capacitor/core (and every plugin) out of the web build's first script.
 */
export function isNativeShell(scope: object = globalThis): boolean {
  return (scope as CapacitorGlobal).Capacitor?.isNativePlatform?.() === true;
}

export function nativePlatformWanted(search: string, isNative: boolean = isNativeShell()): boolean {
  return isNative || new URLSearchParams(search).get('platform') === 'native';
}
