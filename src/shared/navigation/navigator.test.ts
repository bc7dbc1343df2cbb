/*
 * Drives a StackNavigator over a fake browser history and checks that the stack of screens and the
 * history entries stay in step. A move asked of the history is carried out at flush(), so a test
 * can look at the stack both before and after the browser catches up. The first group covers plain
 * moves, the second overlays that hold the back button. The third builds a second navigator on the
 * same history, as a reload does, and the last varies whether and when a move is reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { StackNavigator, type HistoryState, type StackEntry } from './navigator';
import { RouteTable } from './router';
import { FakeHistory, type PopstateMode } from '../../testing/fake-history';

/**
 * The render functions return nothing because no screen is drawn here; the tests look at stack
 * entries and history alone.
 */
const routes = new RouteTable([
  { path: '/', render: () => null },
  { path: '/a', render: () => null },
  { path: '/b', render: () => null },
  { path: '/trip/:id', render: () => null },
]);

/**
 * The earlier entries lie below the initial path, as if visited before this navigator was made, so
 * pressing back can land on them.
 */
function setUp(initialPath = '/', earlier: { state: unknown; path: string }[] = []) {
  const history = new FakeHistory(initialPath, earlier);
  const nav = new StackNavigator(routes, history);
  const paths = () => nav.getSnapshot().map((e) => e.path);
  return { history, nav, paths };
}

describe('StackNavigator', () => {
  it('opens the launch path alone, with its parameters', () => {
    const { nav, history, paths } = setUp('/trip/abc');
    expect(paths()).toEqual(['/trip/abc']);
    expect(nav.top.params).toEqual({ id: 'abc' });
    expect(nav.top.match?.route.path).toBe('/trip/:id');
    // The launch path uses the entry the page opened with. An extra one would cost the customer a
    // back press that does nothing.
    expect(history.entries).toHaveLength(1);
    expect(history.current.path).toBe('/trip/abc');
  });

  it('push keeps the screens below as they were and adds a history entry', () => {
    const { nav, history, paths } = setUp('/');
    const home = nav.top;
    nav.push('/a');
    nav.push('/trip/x1');
    expect(paths()).toEqual(['/', '/a', '/trip/x1']);
    // The same object, not an equal one: the screen below keeps its identity and with it its
    // mounted state.
    expect(nav.getSnapshot()[0]).toBe(home);
    expect(home.isShown()).toBe(true);
    expect(history.pathsToCurrent()).toEqual(['/', '/a', '/trip/x1']);
  });

  it('go replaces the whole stack and marks every old screen as no longer shown', () => {
    const { nav, history, paths } = setUp('/');
    nav.push('/a');
    // Copied before the go, because afterwards the old entries can no longer be reached through
    // the navigator.
    const old = [...nav.getSnapshot()];
    nav.go('/b');
    expect(paths()).toEqual(['/b']);
    expect(old.map((e) => e.isShown())).toEqual([false, false]);
    expect(nav.top.isShown()).toBe(true);
    expect(history.current.path).toBe('/b');
    // The go rewrites the entry of '/a' and adds none, so the old "/" entry still lies below '/b'
    // in the history.
    expect(history.entries).toHaveLength(2);
  });

  it('go to the path already shown still gives a fresh screen', () => {
    const { nav } = setUp('/');
    const before = nav.top;
    nav.go('/');
    // Path and parameters are the same, so identity is what tells the fresh screen from the old
    // one.
    expect(nav.top).not.toBe(before);
    expect(before.isShown()).toBe(false);
  });

  it('back pops at once, and the browser catching up changes nothing more', () => {
    const { nav, history, paths } = setUp('/');
    nav.push('/a');
    const a = nav.top;
    expect(nav.back()).toBe(true);
    // Checked before the flush: the stack does not wait for the browser. The flush then reports a
    // move already made, which must not pop a second screen.
    expect(paths()).toEqual(['/']);
    expect(a.isShown()).toBe(false);
    history.flush();
    expect(paths()).toEqual(['/']);
    expect(history.current.path).toBe('/');
  });

  it('back on the last screen does nothing and says so, for the back button to close the app', () => {
    const { nav, history, paths } = setUp('/a');
    const back = vi.spyOn(history, 'back');
    expect(nav.back()).toBe(false);
    expect(nav.handleBackButton()).toBe(false);
    // Asking the history to step back here would leave the app's first entry, so the navigator
    // must answer false without touching it.
    expect(back).not.toHaveBeenCalled();
    expect(paths()).toEqual(['/a']);
    expect(nav.top.isShown()).toBe(true);
  });

  it('handleBackButton pops like back', () => {
    const { nav, history, paths } = setUp('/');
    nav.push('/a');
    expect(nav.handleBackButton()).toBe(true);
    history.flush();
    expect(paths()).toEqual(['/']);
  });

  it("follows the browser's back and forward buttons", () => {
    const { nav, history, paths } = setUp('/');
    const home = nav.top;
    nav.push('/a');
    nav.push('/b');
    history.pressBack();
    history.pressBack();
    // Both presses are pending when the history is flushed, so the stack has to go from three
    // screens to one.
    history.flush();
    expect(paths()).toEqual(['/']);
    expect(nav.top).toBe(home);

    history.pressForward();
    history.flush();
    expect(paths()).toEqual(['/', '/a']);
    expect(nav.getSnapshot()[0]).toBe(home);
  });

  it('back never brings back a screen that a go removed: at the root of a go the customer stays', () => {
    const { nav, history, paths } = setUp('/');
    nav.push('/login');
    nav.go('/profile-setup'); // history: "/", "/profile-setup" (replacing "/login")
    const root = nav.top;
    // Each press lands on the old "/" entry, and the history must be brought back up to the root.
    // Three rounds show that this works again after it has been used.
    for (let i = 0; i < 3; i++) {
      history.pressBack();
      history.flush();
      expect(paths()).toEqual(['/profile-setup']);
      expect(nav.top).toBe(root);
      expect(history.current.path).toBe('/profile-setup');
    }
    // A push from there still works, and back returns to the root of the go.
    nav.push('/a');
    history.pressBack();
    history.flush();
    expect(paths()).toEqual(['/profile-setup']);
    expect(nav.top).toBe(root);
  });

  it('forward never brings back a screen popped before a go either', () => {
    const { nav, history, paths } = setUp('/');
    nav.push('/a');
    nav.back();
    history.flush(); // history: "/" with "/a" ahead
    nav.go('/b');
    // The entry for '/a' is still ahead of the current one, so the browser itself is willing to go
    // there.
    history.pressForward();
    history.flush();
    expect(paths()).toEqual(['/b']);
    expect(history.current.path).toBe('/b');
  });

  it('a reload keeps the screens before a go removed', () => {
    const first = setUp('/');
    first.nav.push('/login');
    first.nav.go('/profile-setup');
    // The first navigator must stop following the history before a second one is built on it, or
    // both would answer the same moves.
    first.nav.dispose();
    // The browser keeps the entries and their states over a reload.
    const history = first.history;
    const nav = new StackNavigator(routes, history);
    expect(nav.getSnapshot().map((e) => e.path)).toEqual(['/profile-setup']);
    // The new navigator never saw the go, so what it knows of the removed screens has to come from
    // the history itself.
    history.pressBack();
    history.flush();
    expect(nav.getSnapshot().map((e) => e.path)).toEqual(['/profile-setup']);
    expect(history.current.path).toBe('/profile-setup');
  });

  it('an entry from an earlier page load shows that path alone', () => {
    // The key belongs to no screen of this navigator, and the stored depth of 1 does not bring a
    // second screen back: the stack is rebuilt from the path alone.
    const { history, paths } = setUp('/a', [{ state: { veloraKey: 'old:1', depth: 1 }, path: '/b' }]);
    history.pressBack();
    history.flush();
    expect(paths()).toEqual(['/b']);
    expect(history.current.path).toBe('/b');
  });

  it('two backs in a row end on the right screen and entry', () => {
    const { nav, history, paths } = setUp('/');
    nav.push('/a');
    nav.push('/b');
    nav.back();
    nav.back();
    // The stack is already right while the history has yet to move. After the flushes it must
    // still be right, with no pop too many.
    expect(paths()).toEqual(['/']);
    history.flush();
    history.flush();
    expect(paths()).toEqual(['/']);
    expect(history.current.path).toBe('/');
  });

  // When the action runs, the stack is at "/" but the history is still on '/a'. For the push row
  // the end must be "/" then '/trip/t9', with no '/a' left between them and the new entry not lost
  // to the pending step.
  it.each([
    ['push', (nav: StackNavigator) => nav.push('/trip/t9'), ['/', '/trip/t9']],
    ['go', (nav: StackNavigator) => nav.go('/b'), ['/b']],
  ])('%s while the browser is still going back leaves history matching the stack', (_name, act, expected) => {
    const { nav, history, paths } = setUp('/');
    nav.push('/a');
    nav.back();
    act(nav);
    history.flush();
    expect(paths()).toEqual(expected);
    expect(history.current.path).toBe(expected[expected.length - 1]);
    // And the browser's back button still lands where the stack says.
    if (expected.length > 1) {
      history.pressBack();
      history.flush();
      expect(paths()).toEqual(expected.slice(0, -1));
      expect(history.current.path).toBe(expected[expected.length - 2]);
    }
  });

  it('an unknown path is an entry without a route', () => {
    const { nav } = setUp('/');
    nav.push('/nowhere');
    expect(nav.top.match).toBeNull();
    // The parameters are an empty object rather than null, so a reader can look up a name without
    // checking for a match first.
    expect(nav.top.params).toEqual({});
  });

  it('tells subscribers about every change, with a new snapshot each time', () => {
    const { nav, history } = setUp('/');
    const seen: (readonly StackEntry[])[] = [];
    const stop = nav.subscribe(() => seen.push(nav.getSnapshot()));
    nav.push('/a');
    nav.back();
    history.flush();
    nav.go('/b');
    stop();
    nav.push('/a');
    // Three changes, three calls: the flush after back reports nothing new, and the last push
    // comes after the listener has been removed.
    expect(seen.map((s) => s.map((e) => e.path))).toEqual([['/', '/a'], ['/'], ['/b']]);
    // A set keeps one of each identical array, so a size of 3 means that no snapshot was changed
    // in place and handed out again. Subscribers can compare snapshots by identity.
    expect(new Set(seen).size).toBe(3);
  });
});

describe('StackNavigator overlays (sheets and dialogs holding the back button)', () => {
  // Reads the overlay mark from the current history entry. Undefined means the entry is not an
  // overlay's.
  const currentOverlay = (history: FakeHistory) => (history.current.state as { veloraOverlay?: string }).veloraOverlay;

  it('back closes the overlay, once, and leaves the screen where it is', () => {
    const { nav, history, paths } = setUp('/');
    nav.push('/a');
    let closed = 0;
    // The callback given to hold runs when back closes the overlay. The function it returns is for
    // an overlay that closes in another way.
    const release = nav.hold(() => closed++);
    expect(currentOverlay(history)).toBeDefined();
    history.pressBack();
    history.flush();
    expect(closed).toBe(1);
    expect(paths()).toEqual(['/', '/a']);
    const back = vi.spyOn(history, 'back');
    release();
    // Back has already used up the overlay's entry. One more step from this late release would
    // take the customer off '/a'.
    expect(back).not.toHaveBeenCalled();
    // The next back is the screen's again.
    history.pressBack();
    history.flush();
    expect(paths()).toEqual(['/']);
    expect(closed).toBe(1);
  });

  it('an overlay closed by itself takes its entry out again', () => {
    const { nav, history, paths } = setUp('/');
    nav.push('/a');
    let closed = 0;
    // Held and released in one go, with the entry's removal still pending until the flush.
    nav.hold(() => closed++)();
    history.flush();
    expect(history.current.path).toBe('/a');
    expect(currentOverlay(history)).toBeUndefined();
    history.pressBack();
    history.flush();
    expect(paths()).toEqual(['/']);
    // Releasing must not call the callback, since the overlay is already closing by its own doing.
    expect(closed).toBe(0);
  });

  // A choice in a sheet often closes it and navigates in the same moment, and either call can come
  // first. The outcome must not depend on the order.
  it.each([
    ['release, then push', (nav: StackNavigator, release: () => void) => (release(), nav.push('/b')), ['/', '/a', '/b']],
    ['push, then release', (nav: StackNavigator, release: () => void) => (nav.push('/b'), release()), ['/', '/a', '/b']],
    ['release, then go', (nav: StackNavigator, release: () => void) => (release(), nav.go('/')), ['/']],
    ['go, then release', (nav: StackNavigator, release: () => void) => (nav.go('/'), release()), ['/']],
  ])('navigating from an overlay (%s) ends with history matching the stack', (_name, act, expected) => {
    const { nav, history, paths } = setUp('/');
    nav.push('/a');
    const release = nav.hold(() => {});
    act(nav, release);
    history.flush();
    expect(paths()).toEqual(expected);
    expect(history.current.path).toBe(expected[expected.length - 1]);
    // The path alone is not enough: after the go to "/", an entry of the removed home would have
    // the same path. The key shows that the entry belongs to the screen now on top.
    expect((history.current.state as { veloraKey: string }).veloraKey).toBe(nav.top.key);
    if (expected.length > 1) {
      history.pressBack();
      history.flush();
      expect(paths()).toEqual(expected.slice(0, -1));
    }
  });

  it('an in-app back with an overlay open passes over its entry in the same step', () => {
    const { nav, history, paths } = setUp('/');
    nav.push('/a');
    const release = nav.hold(() => {});
    // The history holds "/", '/a' and the overlay's entry, so this one back has to move it from
    // index 2 to index 0.
    nav.back();
    history.flush();
    // The overlay's entry is already gone when its component lets go, so this release must not ask
    // for another step.
    release();
    history.flush();
    expect(paths()).toEqual(['/']);
    expect(history.current.path).toBe('/');
    expect(history.index).toBe(0);
  });

  it('closes nested overlays newest first, one back each', () => {
    const { nav, history, paths } = setUp('/');
    const closed: string[] = [];
    nav.hold(() => closed.push('picker'));
    nav.hold(() => closed.push('dialog'));
    history.pressBack();
    history.flush();
    expect(closed).toEqual(['dialog']);
    history.pressBack();
    history.flush();
    expect(closed).toEqual(['dialog', 'picker']);
    expect(paths()).toEqual(['/']);
  });

  it('two overlays closing by themselves in a row leave no entries behind', () => {
    const { nav, history } = setUp('/');
    const releaseOuter = nav.hold(() => {});
    const releaseInner = nav.hold(() => {});
    // Each release takes out one entry. The second is called while the first step is still
    // pending, and together they must bring the index from 2 back to 0.
    releaseInner();
    releaseOuter();
    history.flush();
    history.flush();
    expect(history.index).toBe(0);
    expect(currentOverlay(history)).toBeUndefined();
  });

  it("Android's back button closes the newest overlay first, then pops screens", () => {
    const { nav, history, paths } = setUp('/');
    nav.push('/a');
    const closed: string[] = [];
    nav.hold(() => closed.push('sheet'));
    // True means the press was used, whether it closed an overlay or popped a screen. False comes
    // at the last screen with nothing held, as the final call shows.
    expect(nav.handleBackButton()).toBe(true);
    history.flush();
    expect(closed).toEqual(['sheet']);
    expect(paths()).toEqual(['/', '/a']);
    expect(history.current.path).toBe('/a');
    expect(currentOverlay(history)).toBeUndefined();
    expect(nav.handleBackButton()).toBe(true);
    history.flush();
    expect(paths()).toEqual(['/']);
    expect(nav.handleBackButton()).toBe(false);
  });

  it('an overlay opened while the browser is still going back gets its entry once it lands', () => {
    const { nav, history, paths } = setUp('/');
    nav.push('/a');
    nav.back();
    let closed = 0;
    // The history is still on '/a' at this moment. An entry written now would be caught up in the
    // pending step, so it has to wait for the landing.
    nav.hold(() => closed++);
    history.flush();
    expect(currentOverlay(history)).toBeDefined();
    history.pressBack();
    history.flush();
    expect(closed).toBe(1);
    expect(paths()).toEqual(['/']);
  });
});

describe('StackNavigator reloaded while a sheet or dialog was open', () => {
  /** Home, then /a with `open` overlays on it; then the page reloads, which keeps the entries. */
  function reloadedOver(open: number) {
    const first = setUp('/');
    first.nav.push('/a');
    // The release functions are dropped, so the overlays' entries are still in the history when
    // the second navigator starts.
    for (let i = 0; i < open; i++) first.nav.hold(() => {});
    first.nav.dispose();
    const history = first.history;
    const nav = new StackNavigator(routes, history);
    const paths = () => nav.getSnapshot().map((e) => e.path);
    return { history, nav, paths };
  }
  const state = (history: FakeHistory) => history.current.state as HistoryState;

  it.each([
    ['a sheet', 1],
    ['a dialog over a sheet', 2],
  ])('with %s open, the first back leaves the screen', (_name, open) => {
    const { history, nav, paths } = reloadedOver(open);
    // The stack starts with the reloaded screen alone; "/" exists just as a history entry until
    // back reaches it.
    expect(paths()).toEqual(['/a']);
    history.flush();
    // The sheet's spare entries are passed over at once; the screen owns the entry it lands on.
    expect(history.current.path).toBe('/a');
    expect(state(history).veloraOverlay).toBeUndefined();
    expect(state(history).veloraKey).toBe(nav.top.key);
    // "/" is at index 0 and '/a' at index 1, with the overlays above. The result is therefore 1
    // for both rows, whether the browser started at index 2 or 3.
    expect(history.index).toBe(1);
    history.pressBack();
    history.flush();
    expect(paths()).toEqual(['/']);
    expect(history.current.path).toBe('/');
  });

  it('a sheet opened again after the reload is closed by the first back, and the next leaves the screen', () => {
    const { history, nav, paths } = reloadedOver(1);
    history.flush();
    let closed = 0;
    // Held after the step down has landed, so the new overlay's entry goes directly above the one
    // the screen owns.
    nav.hold(() => closed++);
    history.pressBack();
    history.flush();
    expect([closed, paths()]).toEqual([1, ['/a']]);
    history.pressBack();
    history.flush();
    expect(paths()).toEqual(['/']);
  });

  it('a screen pushed before the browser has stepped down is written above the reloaded one', () => {
    const { history, nav, paths } = reloadedOver(1);
    // No flush yet: the browser is still on the spare entry, so this push meets a step down under
    // way.
    nav.push('/b');
    history.flush();
    expect(paths()).toEqual(['/a', '/b']);
    // '/a' appears once. Had '/b' been written on top of the spare entry, the path would be there
    // twice and one back press would seem to do nothing.
    expect(history.pathsToCurrent()).toEqual(['/', '/a', '/b']);
    history.pressBack();
    history.flush();
    expect(paths()).toEqual(['/a']);
    expect(history.current.path).toBe('/a');
  });

  it("forward onto the reload's spare entry comes straight back", () => {
    const { history, paths } = reloadedOver(1);
    history.flush();
    // The spare entry is still ahead at index 2. Its overlay no longer exists, so landing there
    // must lead back to index 1 without touching the stack.
    history.pressForward();
    history.flush();
    expect(paths()).toEqual(['/a']);
    expect(history.index).toBe(1);
    expect(state(history).veloraOverlay).toBeUndefined();
  });

  it('when the browser never steps down, the entry is taken over and the spare one below is passed over later', () => {
    const { history, nav, paths } = reloadedOver(1);
    // The step down asked for at the start is never carried out, so the browser stays on the
    // overlay's entry and the screen must make that entry its own.
    history.stall();
    expect(state(history).veloraKey).toBe(nav.top.key);
    expect(state(history).veloraOverlay).toBeUndefined();
    history.pressBack();
    history.flush();
    // The first flush carries the press to the lower '/a' entry, which is now the spare one. The
    // second leaves room for the further step down to "/".
    history.flush();
    expect(paths()).toEqual(['/']);
    expect(history.current.path).toBe('/');
  });
});

describe('StackNavigator when the browser reports its moves late, never, or not at all', () => {
  /**
   * The helpline road: a sheet over home closes with a choice and a link opens in a new tab in
   * the same moment. The sheet's back step is reported as `mode` says, or never happens.
   */
  function afterSheetClosedWithLink(mode: PopstateMode | 'stall') {
    const setup = setUp('/');
    const { nav, history } = setup;
    let closedByBack = 0;
    const release = nav.hold(() => closedByBack++);
    // In a stall the step back never happens, so the history stays on the sheet's entry. In the
    // other modes the step is made and just its report differs.
    if (mode === 'stall') {
      release();
      history.stall();
    } else {
      // Set before the release and put back after the flush, so the mode touches the sheet's own
      // step and later moves are reported normally.
      history.popstate = mode;
      release();
      history.flush();
      history.popstate = 'fire';
    }
    // For the late mode this delivers the held-back report. Tests call it after their next action,
    // so the report arrives when the stack has already moved on.
    const settle = () => {
      if (mode === 'late') history.deliverLate();
    };
    return { ...setup, settle, closedByBack: () => closedByBack };
  }

  const modes: (PopstateMode | 'stall')[] = ['fire', 'drop', 'late', 'stall'];

  it.each(modes)('popstate %s: the dock tab that follows gets its address, and back returns home', (mode) => {
    const { nav, history, paths, settle } = afterSheetClosedWithLink(mode);
    // The table has no route for '/trips'. The stack and the history still have to carry the path
    // like any other.
    nav.push('/trips');
    settle();
    expect(paths()).toEqual(['/', '/trips']);
    expect(history.current.path).toBe('/trips');
    history.pressBack();
    history.flush();
    expect(paths()).toEqual(['/']);
    expect(history.current.path).toBe('/');
  });

  it.each(modes)('popstate %s: a booked trip keeps its address over a reload', (mode) => {
    const { nav, history, settle } = afterSheetClosedWithLink(mode);
    nav.push('/trip/t1');
    settle();
    nav.dispose();
    // The reloaded navigator takes its screen from the address of the current entry. Had the push
    // not written that address, the trip would be lost here.
    const reloaded = new StackNavigator(routes, history);
    expect(reloaded.getSnapshot().map((e) => e.path)).toEqual(['/trip/t1']);
  });

  it.each(modes)('popstate %s: back with the picker open closes the picker and stays in the app', (mode) => {
    const { nav, history, paths, settle, closedByBack } = afterSheetClosedWithLink(mode);
    let pickerClosed = 0;
    // The picker is held before any late report is delivered. That report belongs to the sheet's
    // step and must not be taken for a back press on the picker.
    nav.hold(() => pickerClosed++);
    settle();
    history.pressBack();
    history.flush();
    expect(pickerClosed).toBe(1);
    // The sheet was closed by a choice, so its back callback must stay silent even though its
    // entry went by a step back.
    expect(closedByBack()).toBe(0);
    expect(paths()).toEqual(['/']);
    expect(history.current.path).toBe('/');
    expect((history.current.state as HistoryState).veloraOverlay).toBeUndefined();
  });

  it('two backs reported as one popstate, or as none until the window is looked at again', () => {
    // Both presses move the history without a popstate. In the first round a single ping has to
    // account for both; in the other nothing is reported until the push, which must notice the
    // move by itself.
    for (const report of ['one', 'ping'] as const) {
      const { nav, history, paths } = setUp('/');
      nav.push('/a');
      nav.push('/b');
      history.popstate = 'drop';
      history.pressBack();
      history.pressBack();
      history.flush();
      history.popstate = 'fire';
      if (report === 'one') history.ping();
      else nav.push('/trip/t2'); // the next tap is a sign too
      expect(paths()).toEqual(report === 'one' ? ['/'] : ['/', '/trip/t2']);
      // The entries below the current one must match the stack too, or a later back press would
      // meet '/a' or '/b' again.
      expect(history.pathsToCurrent()).toEqual(paths());
    }
  });

  it('an in-app back whose popstate never comes still lets the next push write its entry', () => {
    const { nav, history, paths } = setUp('/');
    nav.push('/a');
    history.popstate = 'drop';
    nav.back();
    history.flush();
    // Reports work again from here, but the lost one is not sent after all. The push must not wait
    // for it before writing the entry for '/b'.
    history.popstate = 'fire';
    nav.push('/b');
    expect(paths()).toEqual(['/', '/b']);
    expect(history.pathsToCurrent()).toEqual(['/', '/b']);
  });
});
