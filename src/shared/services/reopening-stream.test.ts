/*
 * Drives `listenReopening` through a hand-operated stream to check its retry pauses, its dropping
 * of late events and its stopping. Each `listen` call records an opening, and the tests send
 * values or errors through that opening's observer. Fake timers stand in for the pauses, so a
 * reopening happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveStream, Observer } from './backend';
import { listenReopening, REOPEN_MAX_MS } from './reopening-stream';

/** A stream whose subscriptions the test drives: each `listen` is one opening. */
function scriptedStream() {
  const openings: Array<{ observer: Observer<number>; stopped: boolean }> = [];
  const stream: LiveStream<number> = {
    listen(observer) {
      const opening = { observer, stopped: false };
      openings.push(opening);
      // Stopping only sets the flag; the observer stays callable, so a test can still send events
      // after the unsubscribe.
      return () => (opening.stopped = true);
    },
  };
  return { stream, openings, last: () => openings[openings.length - 1]! };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('listenReopening', () => {
  it('reopens after each failure with a pause doubling up to its cap, and from the first pause again after a value', () => {
    const s = scriptedStream();
    const seen: string[] = [];
    listenReopening(() => s.stream, { next: (v) => seen.push(`value ${v}`), failed: (_e, ms) => seen.push(`retry in ${ms}`) });
    const pauses: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = s.openings.length;
      s.last().observer.error?.(new Error('down'));
      let waited = 0;
      // Advances in half-second steps until the retry adds an opening, so `waited` is the pause to
      // the nearest step.
      while (s.openings.length === before) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      pauses.push(waited);
    }
    // Doubling 16000 would give 32000, so the sixth pause is capped at 30000 and stays there.
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 16_000, REOPEN_MAX_MS, REOPEN_MAX_MS]);
    s.last().observer.next(7);
    s.last().observer.error?.(new Error('down'));
    expect(seen.slice(-2)).toEqual(['value 7', 'retry in 1000']);
  });

  it('drops events of an opening it gave up on, stops the failed one, and stops for good when told', () => {
    const s = scriptedStream();
    const values: number[] = [];
    const stop = listenReopening(() => s.stream, { next: (v) => values.push(v) });
    const first = s.last();
    first.observer.error?.(new Error('down'));
    first.observer.next(1);
    expect(first.stopped).toBe(true);
    vi.advanceTimersByTime(1000);
    s.last().observer.next(2);
    stop();
    expect(s.last().stopped).toBe(true);
    s.last().observer.error?.(new Error('down'));
    vi.advanceTimersByTime(60_000);
    // The first opening and its one retry; the error sent after `stop()` schedules no third.
    expect(s.openings).toHaveLength(2);
    expect(values).toEqual([2]);
  });

  it('treats a stream that cannot be opened as a failed one', () => {
    let calls = 0;
    const s = scriptedStream();
    listenReopening(() => {
      if (++calls === 1) throw new Error('no database');
      return s.stream;
    }, { next: () => {} });
    // The throw was caught and took the failure path, so only a timer is pending.
    expect(s.openings).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(s.openings).toHaveLength(1);
  });
});
