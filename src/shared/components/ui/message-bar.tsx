import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { onFirstUse } from '../../services/first-use';
import { texts, useTexts } from '../../i18n/catalogue';
import { cutText, shownTextLimits } from '../../models/text-cut';
import { announce } from './announcer';
import { idlePreloader } from '../../services/idle-preload';

/**
 * The transient message bar at the bottom of every screen. The bar's library is not needed to
 * draw the first screen, so it is fetched once the page is quiet after the first taps' pieces,
 * or by the first message, whichever comes first; messages shown before it has
 * arrived wait for it instead of being lost. Should it not arrive at all (the link went at
 * start-up), the host draws the newest message itself, plainly.
 */
type Sonner = typeof import('sonner');

/** A button on the message, such as "Try again". */
export interface MessageAction {
  readonly label: string;
  readonly onClick: () => void;
}

interface Message {
  readonly text: string;
  readonly durationMs?: number;
  readonly action?: MessageAction;
  readonly look?: MessageBarLook;
}

const sonnerCode = onFirstUse('The message bar', () => import('sonner'));
let sonner: Sonner | null = null;
let hostReady = false;
/** A coloured bar with a white icon at the left, for announcements rather than notes. */
export interface MessageBarLook {
  /** Any CSS colour. */
  readonly background: string;
  readonly icon: ComponentChildren;
  readonly testId?: string;
}

const waiting: Message[] = [];
const onLoaded = new Set<() => void>();
let drawPlainly: ((message: Message) => void) | null = null;

function loadSonner(): Promise<Sonner> {
  return sonnerCode().then(
    (m) => {
      sonner = m;
      for (const l of [...onLoaded]) l();
      return m;
    },
    (error: unknown) => {
      // The next message tries again; this one is not left waiting for a bar that may never come.
      const newest = waiting.splice(0).pop();
      if (newest && drawPlainly) drawPlainly(newest);
      throw error;
    },
  );
}

/**
 * The drawn words are hidden from screen readers: `showMessageBar` says them in the app's live
 * region in their spoken form (no emoji, fares as said), which the bar's own region would read
 * as drawn.
 */
function drawn(text: string) {
  return <span aria-hidden="true">{text}</span>;
}

function deliver(m: Sonner, { text, durationMs, action, look }: Message): void {
  m.toast(drawn(text), {
    ...(durationMs === undefined ? {} : { duration: durationMs }),
    ...(action === undefined ? {} : { action: { label: action.label, onClick: () => action.onClick() } }),
    ...(look
      ? {
          icon: look.icon,
          style: { background: look.background, color: '#fff', borderColor: 'transparent' },
          ...(look.testId ? { testId: look.testId } : {}),
        }
      : {}),
  });
}

/** What a message may carry beside its text. */
export interface MessageOptions {
  readonly action?: MessageAction;
  /** The bar's own colours when not given. */
  readonly look?: MessageBarLook;
}

/** Shows `text` in the message bar for `durationMs` (the bar's default when not given), and says it. */
export function showMessageBar(text: string, durationMs?: number, options: MessageOptions = {}): void {
  // A message may carry a text from outside (a driver's name, a server's refusal); none may cover
  // the screen, nor be read out without end.
  const shown = cutText(text, shownTextLimits.message);
  const message: Message = { text: shown, durationMs, ...options };
  announce(shown);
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
  const [plain, setPlain] = useState<Message | null>(null);
  const shownPlainly = useRef<Message | null>(null);
  shownPlainly.current = plain;
  useEffect(() => {
    drawPlainly = setPlain;
    if (m) return;
    let live = true;
    const show = () => {
      if (!live) return;
      // A message drawn plainly while the bar's library could not come goes on in the bar: the
      // customer may be about to press its "Try again".
      const carried = shownPlainly.current;
      if (carried) waiting.push(carried);
      setPlain(null);
      setM(sonner);
    };
    onLoaded.add(show);
    idlePreloader.add(0.5, [() => loadSonner().then(() => {}, () => {})]);
    return () => {
      live = false;
      onLoaded.delete(show);
      drawPlainly = null;
    };
  }, []);
  useEffect(() => {
    if (!plain) return;
    const timer = setTimeout(() => setPlain(null), plain.durationMs ?? 4000);
    return () => clearTimeout(timer);
  }, [plain]);
  // The bar's region is named in the language shown.
  useTexts();
  if (!m) return plain ? <PlainMessage message={plain} onDone={() => setPlain(null)} /> : null;
  return (
    <>
      {/* Above the floating dock (64 high, 12 from the bottom), which would otherwise cover it. */}
      <m.Toaster containerAriaLabel={texts().shell.messages} position="bottom-center" invert offset={{ bottom: dockClearance }} mobileOffset={{ bottom: dockClearance }} />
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

function PlainMessage({ message, onDone }: { message: Message; onDone: () => void }) {
  const { action } = message;
  return (
    <div class="message-bar-plain" role="status" data-testid="message-bar.plain">
      {drawn(message.text)}
      {action && (
        <button
          type="button"
          onClick={() => {
            onDone();
            action.onClick();
          }}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}
