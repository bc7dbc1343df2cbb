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
/** A button on the message, such as "Try again". */
export interface MessageAction {
  readonly label: string;
  readonly onClick: () => void;
}

interface Message {
  readonly text: string;
  readonly durationMs?: number;
  readonly action?: MessageAction;
}

const waiting: Message[] = [];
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

function deliver(m: Sonner, { text, durationMs, action }: Message): void {
  m.toast(text, {
    ...(durationMs === undefined ? {} : { duration: durationMs }),
    ...(action === undefined ? {} : { action: { label: action.label, onClick: () => action.onClick() } }),
  });
}

/** Shows `text` in the message bar for `durationMs` (the bar's default when not given). */
export function showMessageBar(text: string, durationMs?: number, action?: MessageAction): void {
  const message: Message = { text, durationMs, action };
  if (sonner && hostReady) {
    deliver(sonner, message);
    return;
  }
  waiting.push(message);
  loadSonner().catch(() => {});
}

const dockClearance = 'calc(92px + env(safe-area-inset-bottom, 0px))';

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
      {/* Above the floating dock (64 high, 12 from the bottom), which would otherwise cover it. */}
      <m.Toaster position="bottom-center" invert offset={{ bottom: dockClearance }} mobileOffset={{ bottom: dockClearance }} />
      <DeliverWaiting />
    </>
  );
}

// Its effect runs after the bar's own, so the bar is listening when the waiting messages go out.
function DeliverWaiting() {
  useEffect(() => {
    hostReady = true;
    for (const message of waiting.splice(0)) deliver(sonner!, message);
    return () => {
      hostReady = false;
    };
  }, []);
  return null;
}
