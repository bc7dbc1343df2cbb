import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/**
 * The transient message bar at the bottom of every screen. The bar's library is not needed to
 * draw the first screen, so it is fetched once the app is up; messages shown before it has
 * arrived wait for it instead of being lost.
 */
type Sonner = typeof import('sonner');

let sonner: Sonner | null = null;
let loading: Promise<Sonner> | null = null;
let hostReady = false;
/** A coloured bar with a white icon at the left, for announcements rather than notes. */
export interface MessageBarLook {
  /** Any CSS colour. */
  readonly background: string;
  readonly icon: ComponentChildren;
  readonly testId?: string;
}

const waiting: Array<{ text: string; durationMs?: number; look?: MessageBarLook }> = [];
const onLoaded = new Set<() => void>();

function loadSonner(): Promise<Sonner> {
  return (loading ??= import('sonner').then(
    (m) => {
      sonner = m;
      for (const l of [...onLoaded]) l();
      return m;
    },
    (error: unknown) => {
      // A dropped connection: the next message tries again.
      loading = null;
      throw error;
    },
  ));
}

function deliver(m: Sonner, text: string, durationMs: number | undefined, look: MessageBarLook | undefined): void {
  m.toast(text, {
    ...(durationMs === undefined ? {} : { duration: durationMs }),
    ...(look
      ? {
          icon: look.icon,
          style: { background: look.background, color: '#fff', borderColor: 'transparent' },
          ...(look.testId ? { testId: look.testId } : {}),
        }
      : {}),
  });
}

/**
 * Shows `text` in the message bar for `durationMs` (the bar's default when not given), in the
 * bar's own colours or in `look`.
 */
export function showMessageBar(text: string, durationMs?: number, look?: MessageBarLook): void {
  if (sonner && hostReady) {
    deliver(sonner, text, durationMs, look);
    return;
  }
  waiting.push({ text, durationMs, look });
  loadSonner().catch(() => {});
}

/** Mounted once by the app root, for all screens. */
export function MessageBarHost() {
  const [m, setM] = useState<Sonner | null>(sonner);
  useEffect(() => {
    if (m) return;
    let live = true;
    const show = () => live && setM(sonner);
    onLoaded.add(show);
    loadSonner().catch(() => {});
    return () => {
      live = false;
      onLoaded.delete(show);
    };
  }, []);
  if (!m) return null;
  return (
    <>
      <m.Toaster position="bottom-center" invert />
      <DeliverWaiting />
    </>
  );
}

// Its effect runs after the bar's own, so the bar is listening when the waiting messages go out.
function DeliverWaiting() {
  useEffect(() => {
    hostReady = true;
    for (const { text, durationMs, look } of waiting.splice(0)) deliver(sonner!, text, durationMs, look);
    return () => {
      hostReady = false;
    };
  }, []);
  return null;
}
