/*
 * Drives the driver screen's state against a navigator built on the app's own route table and a
 * fake history. `openOn` builds the stack, and the tests then pick tabs or go back. The paths left
 * on the stack tell whether the screen stayed or closed.
 */
import { describe, expect, it } from 'vitest';
import { appRoutes } from '../../app/routes';
import { RouteTable } from '../../shared/navigation/router';
import { StackNavigator } from '../../shared/navigation/navigator';
import { FakeHistory } from '../../testing/fake-history';
import { _DriverSelectionScreenState } from './driver-selection-screen-state';

function openOn(paths: string[]) {
  const history = new FakeHistory(paths[0]);
  const navigator = new StackNavigator(new RouteTable(appRoutes), history);
  for (const path of paths.slice(1)) navigator.push(path);
  // Taken after the pushes, so the state belongs to the last path opened.
  const state = new _DriverSelectionScreenState(navigator, navigator.top);
  return { navigator, history, state, stack: () => navigator.getSnapshot().map((e) => e.path) };
}

describe('_DriverSelectionScreenState', () => {
  it('a dock tab only moves the highlight; the screen stays', () => {
    const s = openOn(['/choose-driver']);
    const seen: number[] = [];
    s.state.subscribe(() => seen.push(s.state.getSnapshot().selectedTabIndex));
    expect(s.state.getSnapshot().selectedTabIndex).toBe(0);
    s.state._onTabSelected(2);
    s.state._onTabSelected(1);
    // No leading 0: subscribing does not call the listener, and the two picks arrive in order.
    expect(seen).toEqual([2, 1]);
    expect(s.stack()).toEqual(['/choose-driver']);
  });

  it.each([
    ['opened first, back does nothing', ['/choose-driver'], ['/choose-driver']],
    ['over home, back closes it', ['/', '/choose-driver'], ['/']],
  ])('%s', (_case, paths, after) => {
    const s = openOn(paths);
    s.state._goBack();
    s.history.flush();
    expect(s.stack()).toEqual(after);
  });
});
