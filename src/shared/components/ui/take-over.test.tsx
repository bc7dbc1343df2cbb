// @vitest-environment happy-dom
import { Component, render, type ComponentChildren } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TakenOverLater as Later, takeOver, type Scheduler } from './take-over';

let root: HTMLElement;
let drawn: string[];
let taps: string[];
/** Tasks are run by the test, one at a time. */
let queued: (() => void)[];
/**
 * Nothing queued here runs by itself, so what is drawn between two `runTask` calls was drawn
 * without a task.
 */
const tasks: Scheduler = { nextTask: (next) => void queued.push(next) };
/**
 * Waits for a whole timer turn, by which time the promise callbacks already queued, Preact's
 * batched redraws among them, have run.
 */
const microtasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function runTask(): Promise<void> {
  // Oldest task first; with an empty queue this only waits.
  queued.shift()?.();
  await microtasks();
}

function Part({ id, label }: { id: string; label: string }) {
  // Logged before the throw below, so a broken part counts as drawn too.
  drawn.push(id);
  if (label === 'broken') throw new Error('broken part');
  return (
    <button type="button" data-testid={id} class={label} onClick={() => taps.push(id)}>
      {label}
    </button>
  );
}

/**
 * Its inner part can start to wait only once `Nested` itself has been drawn, which makes it a part
 * within a part.
 */
function Nested() {
  drawn.push('nested');
  return (
    <section>
      <Later>
        <Part id="inner" label="inner" />
      </Later>
    </section>
  );
}

/**
 * `label` reaches the first part alone; the nested one keeps its fixed text whatever the screen is
 * given.
 */
function Screen({ label }: { label: string }) {
  return (
    <main>
      <Later>
        <Part id="first" label={label} />
      </Later>
      <Later>
        <Nested />
      </Later>
    </main>
  );
}

/** The page as sent: the screen's markup, which the app then draws over. */
function sent(label = 'sent'): string {
  drawn = [];
  const html = renderToString(<Screen label={label} />);
  // Rendering to a string runs the components as well and fills the log. Emptying it leaves
  // `drawn` to count just what is drawn into the page.
  drawn = [];
  return html;
}

/**
 * Looks the button up afresh at each call, so a test gets the element that is in the page at that
 * moment.
 */
const button = (id: string) => root.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`)!;

beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
  drawn = [];
  taps = [];
  queued = [];
});

afterEach(() => {
  // Unmounts the tree while its root is still in the document, so components are taken down
  // properly before the next test.
  render(null, root);
  root.remove();
});

describe('taking the sent markup over part by part', () => {
  it('keeps each part as it was sent until its turn, one part a task, then answers taps on all', async () => {
    root.innerHTML = sent();
    const nodes = [...root.querySelectorAll('button')];
    let done = false;
    // Not awaited: the promise waits for tasks that this test runs by hand further down, so
    // awaiting it here would hang.
    void takeOver(root, () => render(<Screen label="sent" />, root), tasks).then(() => (done = true));
    await microtasks();
    expect(drawn).toEqual([]);
    expect(root.innerHTML).toBe(sent());

    await runTask();
    expect(drawn).toEqual(['first']);
    await runTask();
    expect(drawn).toEqual(['first', 'nested']);
    await runTask();
    // The inner part comes third, since it did not exist as a waiting part until the second task
    // drew `Nested`.
    expect(drawn).toEqual(['first', 'nested', 'inner']);
    // The length is read again each round, so tasks queued by a task are run too.
    while (queued.length > 0) await runTask();
    expect(done).toBe(true);

    expect([...root.querySelectorAll('button')]).toEqual(nodes);
    button('first').click();
    button('inner').click();
    expect(taps).toEqual(['first', 'inner']);
  });

  it('draws a part that the screen changed while it waited as the screen is now, attributes too', async () => {
    root.innerHTML = sent();
    void takeOver(root, () => render(<Screen label="sent" />, root), tasks);
    await microtasks();
    // Changes the label while the first part still waits, so its markup says `sent` while the
    // screen already says `now`.
    render(<Screen label="now" />, root);
    await microtasks();
    expect(button('first').className).toBe('sent');

    while (queued.length > 0) await runTask();
    // The class is checked beside the text because Preact, when hydrating, leaves most existing
    // attributes as they are.
    expect(button('first').className).toBe('now');
    expect(button('first').textContent).toBe('now');
  });

  it('takes every waiting part over at the first press, before its click', async () => {
    root.innerHTML = sent();
    void takeOver(root, () => render(<Screen label="sent" />, root), tasks);
    await microtasks();

    button('inner').dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await microtasks();
    // No task has been run, so the press alone had all three drawn. Sorting leaves their order
    // open.
    expect(drawn.sort()).toEqual(['first', 'inner', 'nested']);
    button('inner').click();
    expect(taps).toEqual(['inner']);
  });

  it('holds a click that came with no press while parts wait, and gives it once they are all there', async () => {
    root.innerHTML = sent();
    void takeOver(root, () => render(<Screen label="sent" />, root), tasks);
    await microtasks();

    // `click()` sends no `pointerdown`, so the click itself is the first sign of the user.
    button('inner').click();
    expect(taps).toEqual([]);
    await microtasks();
    expect(drawn.sort()).toEqual(['first', 'inner', 'nested']);
    while (queued.length > 0) await runTask();
    // Exactly one entry: the held click is given once, neither lost nor doubled.
    expect(taps).toEqual(['inner']);
  });

  it('leaves nothing behind of a part that goes away while it waits', async () => {
    root.innerHTML = sent();
    void takeOver(root, () => render(<Screen label="sent" />, root), tasks);
    await microtasks();
    // Replaces the screen while its parts wait; the tasks still queued must then draw nothing and
    // leave the new content alone.
    render(<p>elsewhere</p>, root);
    while (queued.length > 0) await runTask();
    expect(root.innerHTML).toBe('<p>elsewhere</p>');
    expect(drawn).toEqual([]);
  });

  it('draws everything at once into an empty root', async () => {
    let done = false;
    void takeOver(root, () => render(<Screen label="fresh" />, root), tasks).then(() => (done = true));
    await microtasks();
    expect(drawn).toEqual(['first', 'nested', 'inner']);
    // With no markup to keep there is nothing to wait for: the promise resolves without a single
    // task.
    expect(queued).toEqual([]);
    expect(done).toBe(true);
    button('inner').click();
    expect(taps).toEqual(['inner']);
  });

  it("passes a part's own failure on to the boundary above it", async () => {
    class Boundary extends Component<{ children: ComponentChildren }, { error?: string }> {
      override componentDidCatch(error: Error) {
        this.setState({ error: error.message });
      }
      override render() {
        return this.state.error ? <p>{this.state.error}</p> : this.props.children;
      }
    }
    // The markup is made with `sent`, as `broken` would already throw here. The boundary adds no
    // element of its own, so it leaves no trace in the markup.
    root.innerHTML = renderToString(
      <Boundary>
        <Screen label="sent" />
      </Boundary>,
    );
    void takeOver(
      root,
      () =>
        render(
          <Boundary>
            <Screen label="broken" />
          </Boundary>,
          root,
        ),
      tasks,
    );
    await microtasks();
    // One task is enough, as the first part is the one that throws. The wait after it gives the
    // boundary's `setState` time to redraw.
    await runTask();
    await microtasks();
    expect(root.textContent).toBe('broken part');
  });
});
