// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { useNavigation, useScreenHandle, type ScreenHandle } from './navigation';
import { StackNavigator } from './navigator';
import { RouteTable } from './router';
import { StackView } from './stack-view';
import { FakeHistory } from '../../testing/fake-history';

/**
 * Written on each render and kept after a screen unmounts, so a test can still ask the handle of a
 * screen that has gone.
 */
const handles: Record<string, ScreenHandle> = {};
let mounts = 0;

function Counter(props: { name: string }) {
  // The initializer runs once per mounted instance, not per render, so `mounts` tells a kept
  // screen from one built again.
  const [count, setCount] = useState(() => {
    mounts++;
    return 0;
  });
  handles[props.name] = useScreenHandle();
  const nav = useNavigation();
  return (
    <main data-testid={`screen.${props.name}`}>
      <output data-testid={`${props.name}.count`}>{count}</output>
      <button onClick={() => setCount((c) => c + 1)}>more {props.name}</button>
      <button onClick={() => nav.push('/detail/d1')}>open detail</button>
    </main>
  );
}

function Detail(props: { id: string }) {
  handles.detail = useScreenHandle();
  return <main data-testid="screen.detail">{props.id}</main>;
}

const routes = new RouteTable([
  { path: '/', render: () => <Counter name="home" /> },
  { path: '/detail/:id', render: (p) => <Detail id={p.id ?? ''} /> },
]);

function setUp(path = '/') {
  const history = new FakeHistory(path);
  const nav = new StackNavigator(routes, history);
  render(<StackView navigator={nav} />);
  return { nav, history };
}

/**
 * The `hidden` attribute sits on the layer around the screen, not on the screen's own main.
 */
const layer = (testId: string) => screen.getByTestId(testId).closest('[data-testid="stack.layer"]') as HTMLElement;

afterEach(() => {
  cleanup();
  mounts = 0;
});

describe('StackView', () => {
  it('keeps the screen below mounted, hidden, with its state, and shows it again on back', () => {
    const { nav, history } = setUp('/');
    fireEvent.click(screen.getByText('more home'));
    fireEvent.click(screen.getByText('more home'));
    fireEvent.click(screen.getByText('open detail'));

    expect(screen.getByTestId('screen.detail').textContent).toBe('d1');
    expect(layer('screen.home').hidden).toBe(true);
    expect(layer('screen.detail').hidden).toBe(false);
    // Shown means still on the stack, not visible: Home is hidden under the detail screen and its
    // handle still says true.
    expect(handles.home!.isShown()).toBe(true);

    act(() => {
      nav.back();
      history.flush();
    });
    expect(screen.queryByTestId('screen.detail')).toBeNull();
    expect(handles.detail!.isShown()).toBe(false);
    expect(layer('screen.home').hidden).toBe(false);
    // Two clicks before the push, still 2 after back with a single mount: the layer was hidden,
    // not rebuilt.
    expect(screen.getByTestId('home.count').textContent).toBe('2');
    expect(mounts).toBe(1);
  });

  it('go starts the screen afresh', () => {
    const { nav } = setUp('/');
    fireEvent.click(screen.getByText('more home'));
    // Taken before `go`, because the new Counter writes its own handle under the same name.
    const before = handles.home!;
    act(() => nav.go('/'));
    // The path is the same but the entry is new, so its layer has another key and the counter
    // starts from 0 again.
    expect(screen.getByTestId('home.count').textContent).toBe('0');
    expect(before.isShown()).toBe(false);
    expect(handles.home!.isShown()).toBe(true);
    expect(screen.getAllByTestId('stack.layer')).toHaveLength(1);
  });

  it('shows a launch path alone and an unknown path as the not-found page', () => {
    const { nav } = setUp('/detail/abc');
    expect(screen.getAllByTestId('stack.layer')).toHaveLength(1);
    expect(screen.getByTestId('screen.detail').textContent).toBe('abc');

    // Three segments, where `/` has none and `/detail/:id` has two, so no route fits and the layer
    // draws the not-found page.
    act(() => nav.push('/no/such/page'));
    expect(screen.getByTestId('screen.NotFound').textContent).toContain('/no/such/page');
    fireEvent.click(screen.getByTestId('not-found.home'));
    // The page's button calls `go('/')`, which leaves neither the detail nor the unknown path on
    // the stack.
    expect(nav.getSnapshot().map((e) => e.path)).toEqual(['/']);
    expect(screen.getByTestId('screen.home')).toBeTruthy();
  });
});
