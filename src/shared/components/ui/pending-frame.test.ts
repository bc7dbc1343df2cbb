// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { openWithPendingFrame } from './pending-frame';

const frame = { label: 'Select Departure Time Slot', shape: 'sheet', replacedBy: '[data-testid="slot_sheet"]' } as const;
const frameShown = () => document.querySelectorAll('[data-testid="pending-frame"]').length;
/**
 * Removal takes two steps, the observer's callback and then an animation frame; 50 ms of real time
 * leaves room for both.
 */
const nextFrames = () => new Promise((r) => setTimeout(r, 50));

// Also clears frames left standing by an open that never settles.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * A promise settled from outside, so a test can look at the page while open is still pending.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the frame drawn while a sheet is on its way', () => {
  it('stands at once, named for screen readers, and goes when the real sheet is drawn', async () => {
    const closed = deferred<string>();
    const result = openWithPendingFrame(frame, () => closed.promise);
    // No await comes before this check: the frame must be drawn in the same task as the call.
    expect(frameShown()).toBe(1);
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Select Departure Time Slot');

    const sheet = document.createElement('div');
    sheet.setAttribute('data-testid', 'slot_sheet');
    document.body.append(sheet);
    // The promise is still pending here, so it is the sheet's arrival in the document that removes
    // the frame, not the end of open.
    await nextFrames();
    expect(frameShown()).toBe(0);

    closed.resolve('Morning');
    expect(await result).toBe('Morning');
  });

  it('goes when the code could not be fetched, and the failure reaches the caller', async () => {
    const result = openWithPendingFrame(frame, () => Promise.reject(new Error('The time slot list could not be opened on this connection.')));
    expect(frameShown()).toBe(1);
    await expect(result).rejects.toThrow('could not be opened');
    // The finally block removes the frame before the rejection reaches the caller, so no further
    // wait is needed.
    expect(frameShown()).toBe(0);
  });

  it('starts the fetch in the tap itself, and draws no outline at all when the code is here', async () => {
    let opened = 0;
    const closed = deferred<string>();
    void openWithPendingFrame(frame, () => (opened++, closed.promise), () => false);
    expect(opened).toBe(1);
    expect(frameShown()).toBe(1);
    // The first call never settles and its frame would stay, making the count below 1 instead of
    // 0.
    document.body.innerHTML = '';

    const here = openWithPendingFrame(frame, () => (opened++, Promise.resolve('Now')), () => true);
    expect(opened).toBe(2);
    expect(frameShown()).toBe(0);
    expect(await here).toBe('Now');
  });

  it('goes on a tap beside it, for a link that stalls', async () => {
    void openWithPendingFrame(frame, () => new Promise<never>(() => {}));
    // The click is sent to the backdrop itself; one whose target is the panel inside would leave
    // the frame standing.
    (document.querySelector('[data-testid="pending-frame"]') as HTMLElement).click();
    expect(frameShown()).toBe(0);
  });
});
