// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doubleTapMs, guardCapMs, guardNewSheet as guardForTest } from './sheet-tap-guard';

// Every guard listens on the window: one left standing would swallow the next test's taps.
const releases: Array<() => void> = [];
/**
 * Takes the imported function's name, so a test cannot start a guard without its release being
 * kept. The release also goes back to the test, which may call it early; the second call from
 * `afterEach` then does nothing.
 */
const guardNewSheet = (sheet: Element) => {
  const release = guardForTest(sheet);
  releases.push(release);
  return release;
};

/** A sheet whose slide the test ends by hand, and a button inside it that counts its taps. */
function sheetWithButton() {
  const sheet = document.createElement('div');
  const button = document.createElement('button');
  sheet.append(button);
  document.body.append(sheet);
  const taps: string[] = [];
  // The guard listens on the window in the capture phase, so an event it swallows never gets down
  // to these listeners. A tap let through whole leaves exactly `pointerdown`, `click`.
  for (const type of ['pointerdown', 'click']) button.addEventListener(type, () => taps.push(type));
  // While it slides, the sheet stands a few pixels higher at every look.
  let sliding = false;
  let top = 600;
  // Steps of 4 px (600, 596, 592) stay well above the guard's half pixel, so while `sliding` is
  // true the sheet cannot pass for still.
  sheet.getBoundingClientRect = () => ({ top: sliding ? (top -= 4) : top }) as DOMRect;
  const animation = { get playState() { return sliding ? 'running' : 'finished'; }, pending: false };
  sheet.getAnimations = () => (sliding ? [animation as unknown as Animation] : []);
  const slide = () => (sliding = true);
  return { sheet, button, taps, slide, endSlide: () => (sliding = false) };
}

/** A tap as a finger makes it; a click alone with no detail is a keyboard's. */
function tap(target: Element) {
  // `pointerdown` comes first because it marks the press as held, and the click comes last because
  // it clears that mark. A tap swallowed whole therefore leaves no held press behind.
  for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup']) target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
}

beforeEach(() => {
  // The guard reads its age from `performance`, looks at the sheet once a frame and sets its cap
  // with `setTimeout`. All of them must run on one faked clock for a single advance to move them
  // together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'performance'] });
});
afterEach(() => {
  // Runs before the real timers return, so each guard clears its cap on the clock that set it.
  // `splice(0)` empties the list as it hands it over.
  for (const release of releases.splice(0)) release();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('a new sheet takes no taps until it has settled', () => {
  it('swallows taps while it slides, and for a double tap at least, then lets them through', async () => {
    const { sheet, button, taps, slide, endSlide } = sheetWithButton();
    slide();
    guardNewSheet(sheet);
    await vi.advanceTimersByTimeAsync(16);
    tap(button);
    // The slide outlasts a double tap: still guarded once that has passed.
    await vi.advanceTimersByTimeAsync(doubleTapMs + 100);
    // At 416 ms the 300 ms minimum is over, but the animation still runs and the last frame moved
    // 4 px, so neither way of settling holds.
    tap(button);
    expect(taps).toEqual([]);
    endSlide();
    // Long enough for one more frame, where the guard finds no running animation and falls.
    await vi.advanceTimersByTimeAsync(20);
    tap(button);
    expect(taps).toEqual(['pointerdown', 'click']);
  });

  it('counts a sheet that no longer moves to the eye as settled, though its slide has not ended', async () => {
    const { sheet, button, taps, slide } = sheetWithButton();
    // The animation runs to the end of this test, so the guard can fall early only by the sheet's
    // small movement.
    slide();
    let top = 600;
    // The end of an eased slide: a tenth of a pixel a frame.
    sheet.getBoundingClientRect = () => ({ top: (top -= 0.1) }) as DOMRect;
    guardNewSheet(sheet);
    // At 280 ms the 0.1 px steps already count as still; the 300 ms minimum alone keeps the guard
    // up.
    await vi.advanceTimersByTimeAsync(doubleTapMs - 20);
    tap(button);
    expect(taps).toEqual([]);
    await vi.advanceTimersByTimeAsync(40);
    tap(button);
    expect(taps).toEqual(['pointerdown', 'click']);
  });

  it('with no slide at all, stands for the length of a double tap', async () => {
    const { sheet, button, taps } = sheetWithButton();
    guardNewSheet(sheet);
    await vi.advanceTimersByTimeAsync(doubleTapMs - 20);
    tap(button);
    expect(taps).toEqual([]);
    // It falls at the first frame after that.
    await vi.advanceTimersByTimeAsync(40);
    tap(button);
    expect(taps).toEqual(['pointerdown', 'click']);
  });

  it('falls after its cap when the slide never reports its end, and at once when released', async () => {
    const first = sheetWithButton();
    first.slide();
    guardNewSheet(first.sheet);
    // No frame can end this guard, with the slide running at 4 px a look, so the tap gets through
    // because of the timeout at 1000 ms.
    await vi.advanceTimersByTimeAsync(guardCapMs);
    tap(first.button);
    expect(first.taps).toEqual(['pointerdown', 'click']);

    const second = sheetWithButton();
    const release = guardNewSheet(second.sheet);
    release();
    tap(second.button);
    expect(second.taps).toEqual(['pointerdown', 'click']);
  });

  it('lets keyboard presses through while it stands', () => {
    const { sheet, button, taps } = sheetWithButton();
    guardNewSheet(sheet);
    // With `detail` 0 and no press held, the click is let by before the guard asks whether it
    // still stands.
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 0 }));
    expect(taps).toEqual(['click']);
  });

  it('swallows the rest of a press begun while it stood, up to its click, and nothing after', async () => {
    const { sheet, button, taps } = sheetWithButton();
    guardNewSheet(sheet);
    button.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, cancelable: true }));
    // The guard falls during this wait, but the held press keeps its listeners on the window. They
    // swallow the `pointerup` and the click, and that click then removes them.
    await vi.advanceTimersByTimeAsync(doubleTapMs + 50);
    button.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, cancelable: true }));
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
    expect(taps).toEqual([]);
    tap(button);
    expect(taps).toEqual(['pointerdown', 'click']);
  });

  it('a press let go of after the guard fell without a click leaves the next press free', async () => {
    const { sheet, button, taps } = sheetWithButton();
    guardNewSheet(sheet);
    button.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, cancelable: true }));
    await vi.advanceTimersByTimeAsync(doubleTapMs + 50);
    // The new `pointerdown` finds a press held and the guard fallen, so it drops the held press,
    // removes the listeners and passes. The click after it meets no guard.
    tap(button);
    expect(taps).toEqual(['pointerdown', 'click']);
  });
});
