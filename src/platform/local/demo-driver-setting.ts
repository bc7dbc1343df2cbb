import type { DocumentDatabase } from '../../shared/services/backend';
import { isPlainMap } from '../../shared/models/field-readers';
import { demoDriverStorageKey } from './demo-driver-key';
import { browserLocalStorage } from './persistence';

export { demoDriverStorageKey };

export interface DemoDriverSetting {
  readonly enabled: boolean;
  /** Seconds between two steps of a booking's life. */
  readonly stepSeconds: number;
}

export const defaultDemoDriverSetting: DemoDriverSetting = { enabled: false, stepSeconds: 4 };
export const stepSecondsRange = { min: 0.5, max: 120 } as const;

export function isValidStepSeconds(value: number): boolean {
  return Number.isFinite(value) && value >= stepSecondsRange.min && value <= stepSecondsRange.max;
}

/** The stored setting; anything unreadable counts as off, so a typo never starts a driver. */
export function parseDemoDriverSetting(text: string | null): DemoDriverSetting {
  if (text === null) return defaultDemoDriverSetting;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return defaultDemoDriverSetting;
  }
  if (!isPlainMap(parsed) || parsed.enabled !== true) return defaultDemoDriverSetting;
  const step = parsed.stepSeconds;
  return { enabled: true, stepSeconds: typeof step === 'number' && isValidStepSeconds(step) ? step : defaultDemoDriverSetting.stepSeconds };
}

export function formatDemoDriverSetting(setting: DemoDriverSetting): string {
  return JSON.stringify({ enabled: setting.enabled, stepSeconds: setting.stepSeconds });
}

/** Where the demo driver runs: nowhere, waiting for another tab to let go of it, or here. */
export type DemoDriverState = 'off' | 'waiting' | 'running';

/** The few browser calls the follower needs, so a test can hand in its own. */
export interface DemoDriverHost {
  readonly storage: Pick<Storage, 'getItem'> | undefined;
  /** Runs `work` while this tab holds the one demo driver lock of the browser. */
  readonly withLock: (signal: AbortSignal, work: () => Promise<void>) => Promise<void>;
  readonly onStorage: (listener: (key: string | null) => void) => void;
  /** Calls `listener` each time the tab goes to the background. */
  readonly onHidden: (listener: () => void) => void;
  readonly start: (db: DocumentDatabase, stepMs: number) => Promise<{ stop(): void }>;
}

export interface DemoDriverFollower {
  /** Reads the setting again; the page that wrote it calls this, other tabs hear a storage event. */
  refresh(): void;
  readonly state: DemoDriverState;
  /** Returns the function that stops the listening. */
  onChange(listener: (state: DemoDriverState) => void): () => void;
}

/**
 * Runs the demo driver while the stored setting says so, in one tab of the browser at a time:
 * every tab of the embedded build follows the setting, and a lock lets only one of them drive, so
 * a booking is never taken twice; when that tab closes, another one takes over. A driving tab
 * that goes to the background lets go and queues again behind the others: the browser slows a
 * background tab's timers to one a minute after a while, and the tab in front keeps to the pace.
 */
export function followDemoDriverSetting(db: DocumentDatabase, host: DemoDriverHost = browserDemoDriverHost()): DemoDriverFollower {
  let state: DemoDriverState = 'off';
  let current: { setting: DemoDriverSetting; abort: AbortController } | undefined;
  const listeners = new Set<(s: DemoDriverState) => void>();
  const setState = (next: DemoDriverState) => {
    if (next === state) return;
    state = next;
    for (const l of listeners) l(next);
  };

  const read = () => {
    try {
      return parseDemoDriverSetting(host.storage?.getItem(demoDriverStorageKey) ?? null);
    } catch {
      return defaultDemoDriverSetting;
    }
  };

  const follow = (again: boolean) => {
    const setting = read();
    const same = current && current.setting.enabled === setting.enabled && current.setting.stepSeconds === setting.stepSeconds;
    if (same && !again) return;
    current?.abort.abort();
    current = undefined;
    if (!setting.enabled) {
      setState('off');
      return;
    }
    const abort = new AbortController();
    current = { setting, abort };
    setState('waiting');
    host
      .withLock(abort.signal, async () => {
        if (abort.signal.aborted) return;
        const driver = await host.start(db, setting.stepSeconds * 1000);
        if (abort.signal.aborted) {
          driver.stop();
          return;
        }
        setState('running');
        await new Promise<void>((resolve) => abort.signal.addEventListener('abort', () => resolve(), { once: true }));
        driver.stop();
      })
      .catch(() => {
        // Aborted while waiting for the lock: a newer setting has taken over.
      })
      .finally(() => {
        if (current?.abort === abort) {
          current = undefined;
          setState('off');
        }
      });
  };

  const refresh = () => follow(false);
  host.onStorage((key) => {
    if (key === null || key === demoDriverStorageKey) refresh();
  });
  host.onHidden(() => {
    if (state === 'running') follow(true);
  });
  refresh();
  return {
    refresh,
    get state() {
      return state;
    },
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function browserDemoDriverHost(): DemoDriverHost {
  const locks = typeof navigator === 'object' ? navigator.locks : undefined;
  return {
    storage: browserLocalStorage(),
    withLock: (signal, work) =>
      locks
        ? locks.request('velora_demo_driver', { signal }, work).then(() => undefined)
        : // Without locks (very old browsers) every tab drives; the steps still check the status first.
          work(),
    onStorage: (listener) => {
      if (typeof window === 'object') window.addEventListener('storage', (e) => listener(e.key));
    },
    onHidden: (listener) => {
      if (typeof document !== 'object') return;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') listener();
      });
    },
    start: async (db, stepMs) => {
      const { DemoDriver } = await import('../../service/demo-driver');
      const driver = new DemoDriver(db, stepMs);
      await driver.start();
      return driver;
    },
  };
}
