interface CapacitorBridge {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the app runs inside the Android shell. The shell puts its bridge on the window before
 * any page script runs; asking that object (the same `Capacitor.isNativePlatform()` the core
 * package offers) keeps the Capacitor packages out of the browser build's first screen.
 */
export function isNativeShell(win: unknown = globalThis): boolean {
  const bridge = (win as { Capacitor?: CapacitorBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
