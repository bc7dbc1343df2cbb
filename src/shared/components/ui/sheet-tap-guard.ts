/**
 * A sheet opened by a tap lies, while it slides up, under the finger that tapped: a quick second
 * tap (a double tap, or an impatient one) would land on whatever of the sheet passes under it
 * ("Use Current GPS Location", a district chip) or on its backdrop, which closes it again. So a
 * new sheet takes no taps until it has settled, and never for less than a double tap lasts. The
 * guard knows nothing of the sheet library: it looks only at the element's own animations and
 * at where it stands from frame to frame.
 */

/** How long after a tap a second one still makes a double tap (Android's own timeout). */
export const doubleTapMs = 300;

/** Longest a guard stands, should the sheet never come to rest. */
export const guardCapMs = 1000;

// Every event a tap is made of, touch and mouse alike; keyboard presses are no taps.
const pressEvents = ['pointerdown', 'mousedown', 'touchstart'] as const;
const releaseEvents = ['pointerup', 'mouseup', 'touchend', 'click', 'dblclick', 'contextmenu'] as const;

/**
 * How far a sheet may still move in a frame and count as settled. The slide eases out, so its
 * last tenth of a second moves it by a fraction of a pixel: to the eye it is still, and a tap
 * then is meant for what it shows.
 */
const stillPx = 0.5;

function isAnimating(sheet: Element): boolean {
  if (typeof sheet.getAnimations !== 'function') return false;
  return sheet.getAnimations().some((a) => a.playState === 'running' || a.pending);
}

/**
 * Swallows taps anywhere on the page from now until `sheet` has settled (no animation of its own
 * runs, or it moved less than half a pixel in the last frame) and at least `doubleTapMs` have
 * passed, at most `guardCapMs`. A press begun while the guard stood is swallowed up to its click
 * even when released later. Returns the release for a sheet that closes or leaves the page before
 * that; calling it again does nothing.
 */
export function guardNewSheet(sheet: Element): () => void {
  const win = sheet.ownerDocument.defaultView;
  if (!win) return () => {};
  const started = win.performance.now();
  let standing = true;
  // A press the guard swallowed whose click has not come yet.
  let pressHeld = false;
  const timers: number[] = [];

  const swallow = (event: Event) => {
    // A click with no press before it comes from the keyboard (Enter, Space) or a screen reader.
    if (event.type === 'click' && (event as MouseEvent).detail === 0 && !pressHeld) return;
    if (!standing) {
      if (!pressHeld) return;
      if ((pressEvents as readonly string[]).includes(event.type)) {
        // A new press after the guard fell: the held one never made a click, and this one is free.
        pressHeld = false;
        stopListening();
        return;
      }
    }
    if ((pressEvents as readonly string[]).includes(event.type)) pressHeld = true;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (event.type === 'click' || event.type === 'contextmenu') {
      pressHeld = false;
      if (!standing) stopListening();
    }
  };

  const options = { capture: true, passive: false } as const;
  const events = [...pressEvents, ...releaseEvents];
  for (const type of events) win.addEventListener(type, swallow, options);
  let listening = true;
  const stopListening = () => {
    if (!listening) return;
    listening = false;
    for (const type of events) win.removeEventListener(type, swallow, options);
  };

  const fall = () => {
    if (!standing) return;
    standing = false;
    for (const t of timers) win.clearTimeout(t);
    if (!pressHeld) stopListening();
  };

  let lastTop: number | undefined;
  const frame = () => {
    if (!standing) return;
    const top = sheet.getBoundingClientRect().top;
    const moved = lastTop === undefined ? Infinity : Math.abs(top - lastTop);
    lastTop = top;
    if (win.performance.now() - started >= doubleTapMs && (!isAnimating(sheet) || moved < stillPx)) fall();
    else win.requestAnimationFrame(frame);
  };
  win.requestAnimationFrame(frame);
  timers.push(win.setTimeout(fall, guardCapMs));

  return () => {
    fall();
    pressHeld = false;
    stopListening();
  };
}
