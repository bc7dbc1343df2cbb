import { Component, options, type ComponentChildren, type VNode } from 'preact';

/**
 * Home is sent as HTML and painted before the script arrives; the script then takes that markup
 * over. Taken over in one go, on a slow phone, that is one task of a few hundred milliseconds in
 * which a tap waits. So the screen's parts are taken over one task after another: until its turn
 * a part keeps the markup it was sent with, untouched (Preact keeps the DOM of a part that
 * suspends while it takes markup over, and goes on from that DOM when the part draws again).
 *
 * A part is only markup until then, with nothing listening, so the first press, touch or key on
 * the page takes every part still waiting over at once, before its click; a click that comes
 * with no press before it (a screen reader's, or a replayed one) is held back and given again
 * once they are all there. No tap is lost, and none waits for a queue.
 */

/** What a waiting part throws: a thenable, the sign for Preact to keep its markup. */
const keepMarkup = { then() {} };

// Preact has kept the markup by the time it hands on what was thrown; for this sign there is
// nothing more to do, and no boundary above should hear of it. `__e` is the hook's name in
// Preact's published build (the one its own add-ons use).
const hooks = options as unknown as { __e: (error: unknown, ...rest: unknown[]) => void };
const handOn = hooks.__e;
hooks.__e = (error, ...rest) => {
  if (error !== keepMarkup) handOn(error, ...rest);
};

/** Parts drawn during the take-over, still waiting, in the order they were drawn. */
const waiting: TakenOverLater[] = [];
/** While true, a part drawn for the first time waits: the take-over's draw, or a waiting part's own. */
let takingOver = false;
/** Once the customer has pressed something, nothing waits any more. */
let hurried = false;

/**
 * A part of the first screen that is taken over after the rest, in a later task. It must draw one
 * element, as the markup kept meanwhile is one element. Anywhere else it is just its children.
 */
export class TakenOverLater extends Component<{ children: ComponentChildren }> {
  private _waits = takingOver && !hurried;

  constructor(props: { children: ComponentChildren }) {
    super(props);
    if (this._waits) waiting.push(this);
  }

  /** Its turn: drawn for real over the markup it kept. */
  _takeOver(): void {
    if (!this._waits) return;
    this._waits = false;
    this.forceUpdate();
  }

  override componentWillUnmount(): void {
    const at = waiting.indexOf(this);
    if (at >= 0) waiting.splice(at, 1);
  }

  override render() {
    return <Gate waits={this._waits}>{this.props.children}</Gate>;
  }
}

function Gate({ waits, children }: { waits: boolean; children: ComponentChildren }) {
  if (waits) throw keepMarkup;
  return children as VNode;
}

/** Takes every part still waiting over now, and those inside them with them. */
function takeOverAll(): void {
  hurried = true;
  for (const part of waiting.splice(0)) part._takeOver();
}

/**
 * Takes the next waiting part over; parts inside it wait their own turn. Preact draws it in the
 * microtask that `forceUpdate` queued, so the microtask queued after it comes once it is drawn.
 */
function takeOverNext(): void {
  takingOver = !hurried;
  waiting.shift()?._takeOver();
  queueMicrotask(() => (takingOver = false));
}

export interface Scheduler {
  /** Runs `next` in a task of its own, soon. */
  nextTask(next: () => void): void;
}

type SchedulerWindow = typeof globalThis & { scheduler?: { postTask?: (run: () => void, options?: { priority?: string }) => unknown } };

const browserTasks: Scheduler = {
  nextTask(next) {
    // Ahead of other page work where the browser can order tasks; a plain timer elsewhere.
    const post = (globalThis as SchedulerWindow).scheduler?.postTask;
    if (post) void post.call((globalThis as SchedulerWindow).scheduler, next, { priority: 'user-blocking' });
    else setTimeout(next, 0);
  },
};

/** Resolves in a task of its own: what came before can be painted and answer input first. */
export function nextTask(tasks: Scheduler = browserTasks): Promise<void> {
  return new Promise((resolve) => tasks.nextTask(resolve));
}

const presses = ['pointerdown', 'mousedown', 'touchstart', 'keydown'] as const;

/**
 * Draws the app over the markup in `root` (`draw`, which renders into it), its `TakenOverLater`
 * parts left waiting, then takes those over one per task. Resolves once all are taken over.
 */
export function takeOver(root: Element, draw: () => void, tasks: Scheduler = browserTasks): Promise<void> {
  takingOver = root.firstElementChild !== null;
  hurried = false;
  try {
    draw();
  } finally {
    takingOver = false;
  }
  if (waiting.length === 0) return Promise.resolve();

  const onPress = () => takeOverAll();
  const onClick = (event: Event) => {
    if (waiting.length === 0) return;
    takeOverAll();
    // Given again once Preact has drawn the parts, which it does right after this event.
    event.preventDefault();
    event.stopImmediatePropagation();
    const target = event.target;
    tasks.nextTask(() => {
      if (target instanceof HTMLElement && target.isConnected) target.click();
    });
  };
  for (const type of presses) root.addEventListener(type, onPress, { capture: true, passive: true });
  root.addEventListener('click', onClick, { capture: true });

  return new Promise((resolve) => {
    const step = () => {
      // Looked at a task later, when the parts inside the one taken over are there too.
      if (waiting.length > 0) {
        takeOverNext();
        return tasks.nextTask(step);
      }
      for (const type of presses) root.removeEventListener(type, onPress, { capture: true });
      // The last click held back is given again in the next task; this listener has nothing left to hold.
      tasks.nextTask(() => {
        root.removeEventListener('click', onClick, { capture: true });
        resolve();
      });
    };
    tasks.nextTask(step);
  });
}
