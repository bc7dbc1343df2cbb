/*
 * Runs `IdlePreloader` against a hand-driven idle scheduler, so nothing is fetched until a test
 * grants a quiet moment. Each `step()` runs one waiting callback, which may start pieces; a piece
 * that settles asks for the next moment, which lands in `waiting` again. The order of starts and
 * ends is read from a plain log, and `waiting` shows whether the queue still has something
 * scheduled. A test must let promises settle before it steps, or the moment it wants is not there
 * yet.
 */
import { describe, expect, it } from 'vitest';
import { IdlePreloader, type IdleScheduler } from './idle-preload';

/** Idle moments handed out by the test, one at a time. */
function manualIdle(savesData = false) {
  const waiting: Array<{ run: () => void; afterMs: number }> = [];
  // The delay is recorded, not waited for, so the one-second start can be checked without slowing
  // the test.
  const idle: IdleScheduler = { whenIdle: (run, afterMs) => void waiting.push({ run, afterMs }), savesData: () => savesData };
  return {
    idle,
    waiting,
    /** Runs the next idle moment and lets the fetch it starts settle. */
    async step() {
      // With no moment waiting this runs nothing and only lets promises settle, so extra steps do
      // no harm.
      waiting.shift()?.run();
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

function piece(log: string[], name: string, result: 'ok' | 'fails' = 'ok') {
  return () => {
    log.push(`start ${name}`);
    return result === 'ok' ? Promise.resolve().then(() => void log.push(`done ${name}`)) : Promise.resolve();
  };
}

describe('fetching the first taps ahead', () => {
  it('waits for a quiet moment, then fetches three pieces at a time in order, lower ranks first', async () => {
    const log: string[] = [];
    const t = manualIdle();
    const preloader = new IdlePreloader(t.idle);
    const held: Array<() => void> = [];
    // A piece that stays under way until the test calls its entry in `held`, which keeps lanes
    // occupied for as long as needed.
    const slow = (name: string) => () => {
      log.push(`start ${name}`);
      return new Promise<void>((resolve) => held.push(() => (log.push(`done ${name}`), resolve())));
    };
    // Rank 1 is added first on purpose: the later rank 0 pieces must still overtake it.
    preloader.add(1, [slow('trips'), slow('profile')]);
    preloader.add(0, [slow('picker'), slow('slots'), slow('date')]);
    expect(log).toEqual([]);
    // Two calls to `add` but one moment: the second finds the queue already running and only sorts
    // its pieces in.
    expect(t.waiting.map((w) => w.afterMs)).toEqual([1000]);

    await t.step();
    expect(log).toEqual(['start picker', 'start slots', 'start date']);
    // One ends: at the next quiet moment the next in line takes its place.
    held.shift()!();
    await settle();
    await t.step();
    expect(log.slice(3)).toEqual(['done picker', 'start trips']);
    // Each round ends the oldest piece, lets the preloader ask for a moment, then grants it.
    // 'profile' joins `held` during the loop, which is why the length is read afresh each time.
    while (held.length > 0) {
      held.shift()!();
      await settle();
      await t.step();
    }
    expect(log.filter((l) => l.startsWith('start'))).toEqual(['start picker', 'start slots', 'start date', 'start trips', 'start profile']);
    expect(log.filter((l) => l.startsWith('done'))).toHaveLength(5);
    // Everything fetched: nothing more is scheduled until something is added.
    for (let i = 0; i < 5; i++) await t.step();
    expect(t.waiting).toEqual([]);
  });

  it('starts no new piece while the customer waits for one of their own, and goes on once it is here', async () => {
    const log: string[] = [];
    const t = manualIdle();
    const preloader = new IdlePreloader(t.idle);
    let arrived!: () => void;
    let failed!: (error: Error) => void;
    preloader.holdWhile(new Promise<void>((resolve) => (arrived = resolve)));
    // A fetch of theirs that fails lets go as well as one that arrives.
    preloader.holdWhile(new Promise<void>((_, reject) => (failed = reject)));
    preloader.add(0, [piece(log, 'picker'), piece(log, 'slots')]);
    await t.step();
    // Two holds are open, so this brings the count from 2 to 1 and schedules nothing; the step
    // after it finds no moment waiting.
    arrived();
    await settle();
    await t.step();
    expect(log).toEqual([]);
    failed(new Error('offline'));
    await settle();
    await t.step();
    // Both starts come before either end, because the lanes are filled in one go before any
    // promise callback runs.
    expect(log).toEqual(['start picker', 'start slots', 'done picker', 'done slots']);
  });

  it('fetches nothing ahead when the customer saves data', () => {
    const log: string[] = [];
    const t = manualIdle(true);
    new IdlePreloader(t.idle).add(0, [piece(log, 'picker')]);
    // The pieces are refused before they are queued, so not even an idle moment is asked for.
    expect(t.waiting).toEqual([]);
    expect(log).toEqual([]);
  });
});

describe('work put off until the page is quiet', () => {
  it('runs in its turn, also when the customer saves data, and a failure does not stop the queue', async () => {
    const log: string[] = [];
    const t = manualIdle(true);
    const preloader = new IdlePreloader(t.idle);
    preloader.add(0, [piece(log, 'picker')]);
    preloader.add(1, [() => Promise.reject(new Error('update check failed')), piece(log, 'service worker')], { evenWhenSavingData: true });
    // The rank 0 piece was dropped, so this single moment belongs to the put-off work.
    expect(t.waiting.map((w) => w.afterMs)).toEqual([1000]);
    for (let i = 0; i < 3; i++) await t.step();
    expect(log).toEqual(['start service worker', 'done service worker']);
  });

  it('marks the moment the page first turns to it', async () => {
    const t = manualIdle();
    const preloader = new IdlePreloader(t.idle);
    // The performance timeline is shared by the tests here, and earlier ones have set this mark
    // too.
    performance.clearMarks('velora:idle');
    preloader.add(0, [async () => {}]);
    expect(performance.getEntriesByName('velora:idle')).toHaveLength(0);
    await t.step();
    // The finished piece asked for another moment; a second pass over the queue must not set the
    // mark again.
    await t.step();
    expect(performance.getEntriesByName('velora:idle')).toHaveLength(1);
  });
});
