/*
 * Checks how the stored text is read, then how several followers share one driver. `browser` fakes
 * what tabs have in common (storage, storage listeners, the lock and a record of started drivers),
 * and each `host()` is one tab on top of it. The tests write a setting or hide a tab, flush the
 * pending promises, then compare the followers' states with the drivers still running.
 */
import { describe, expect, it } from 'vitest';
import {
  demoDriverStorageKey,
  followDemoDriverSetting,
  parseDemoDriverSetting,
  type DemoDriverHost,
} from './demo-driver-setting';
import { LocalBackend } from './local-backend';

describe('the demo driver setting', () => {
  // A step of 0 lies below the 0.5 minimum, so only the pace falls back to 4 and the driver stays
  // on. `"yes"` is not the boolean true, and `on` is not JSON, so both give the full default.
  it.each([
    [null, { enabled: false, stepSeconds: 4 }],
    ['{"enabled":true,"stepSeconds":1.5}', { enabled: true, stepSeconds: 1.5 }],
    ['{"enabled":true}', { enabled: true, stepSeconds: 4 }],
    ['{"enabled":true,"stepSeconds":0}', { enabled: true, stepSeconds: 4 }],
    ['{"enabled":"yes"}', { enabled: false, stepSeconds: 4 }],
    ['on', { enabled: false, stepSeconds: 4 }],
  ])('reads %j as %j', (text, setting) => {
    expect(parseDemoDriverSetting(text)).toEqual(setting);
  });
});

/** Tabs of one browser: one storage, storage events to the other tabs, one lock at a time. */
function browser() {
  const items = new Map<string, string>();
  const listeners = new Set<(key: string | null) => void>();
  const waiting: Array<() => void> = [];
  let held = false;
  const started: Array<{ stepMs: number; stopped: boolean }> = [];
  type TabHost = DemoDriverHost & { write(text: string | null): void; hide(): void };
  const host = (): TabHost => {
    let own: ((key: string | null) => void) | undefined;
    let hidden: (() => void) | undefined;
    return {
      storage: { getItem: (k) => items.get(k) ?? null },
      withLock: async (signal, work) => {
        // A release wakes all waiters, so each one checks `held` again: the first to resume takes
        // the lock and the rest queue once more.
        while (held) {
          if (signal.aborted) throw new DOMException('aborted', 'AbortError');
          await new Promise<void>((resolve) => {
            waiting.push(resolve);
            // An abort also ends the wait; the checks then throw `AbortError`, which the follower
            // swallows.
            signal.addEventListener('abort', () => resolve(), { once: true });
          });
        }
        if (signal.aborted) throw new DOMException('aborted', 'AbortError');
        held = true;
        try {
          await work();
        } finally {
          held = false;
          waiting.splice(0).forEach((w) => w());
        }
      },
      onStorage: (l) => {
        // Remembered so that `write` can skip the tab that is writing.
        own = l;
        listeners.add(l);
      },
      onHidden: (l) => void (hidden = l),
      hide: () => hidden?.(),
      start: async (_db, stepMs) => {
        const run = { stepMs, stopped: false };
        started.push(run);
        return { stop: () => void (run.stopped = true) };
      },
      // The tab that writes hears nothing; the others get an event.
      write: (text) => {
        if (text === null) items.delete(demoDriverStorageKey);
        else items.set(demoDriverStorageKey, text);
        for (const l of listeners) if (l !== own) l(demoDriverStorageKey);
      },
    };
  };
  return { host, started, running: () => started.filter((r) => !r.stopped) };
}

/**
 * The timer fires after the queued promise callbacks, so lock handovers and driver starts have
 * settled by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('following the demo driver setting', () => {
  it('drives in exactly one tab while on, starts again at a new pace, and stops everywhere when off', async () => {
    const b = browser();
    const db = new LocalBackend().serverDb;
    const deskHost = b.host();
    const desk = followDemoDriverSetting(db, deskHost);
    const customer = followDemoDriverSetting(db, b.host());
    expect([desk.state, customer.state]).toEqual(['off', 'off']);

    // The customer tab hears this write at once, while the desk has to call `refresh` itself. The
    // states are sorted below because which of the two drives does not matter.
    deskHost.write('{"enabled":true,"stepSeconds":2}');
    desk.refresh();
    await flush();
    expect(b.running()).toEqual([{ stepMs: 2000, stopped: false }]);
    expect([desk.state, customer.state].sort()).toEqual(['running', 'waiting']);

    // A new pace: the running driver stops and one with the new pace takes its place.
    deskHost.write('{"enabled":true,"stepSeconds":1}');
    desk.refresh();
    await flush();
    expect(b.running().map((r) => r.stepMs)).toEqual([1000]);

    // Removing the item reads as the default setting, which is off.
    deskHost.write(null);
    desk.refresh();
    await flush();
    expect(b.running()).toEqual([]);
    expect([desk.state, customer.state]).toEqual(['off', 'off']);
  });

  it('a driving tab sent to the background hands the driving to a waiting tab, or keeps it when none waits', async () => {
    const b = browser();
    const db = new LocalBackend().serverDb;
    const deskHost = b.host();
    const customerHost = b.host();
    deskHost.write('{"enabled":true,"stepSeconds":2}');
    const desk = followDemoDriverSetting(db, deskHost);
    await flush();
    expect(desk.state).toBe('running');

    // Alone, it lets go and takes the driving straight back.
    deskHost.hide();
    // Hiding aborts the old run and queues a new request, which gets the lock as soon as the old
    // driver stops.
    await flush();
    expect(desk.state).toBe('running');
    expect(b.running()).toHaveLength(1);

    // Following reads the stored setting immediately, so this tab queues without a storage event.
    const customer = followDemoDriverSetting(db, customerHost);
    await flush();
    expect(customer.state).toBe('waiting');
    // The customer queued before the desk asks again, so it wakes first and takes the lock.
    deskHost.hide();
    await flush();
    expect([desk.state, customer.state]).toEqual(['waiting', 'running']);
    expect(b.running()).toHaveLength(1);
  });
});
