// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { render as preactRender } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createPlatform } from '../platform';
import { Container, ContainerScope, provider, useRead, useWatch, type LiveValue } from '../shared/container';
import { platformProvider } from '../shared/services/platform';
import { authServiceProvider, bookingServiceProvider, customerSessionProvider, routerProvider } from './providers';

// Unmounts what a test rendered, so a later lookup by test id can't match a leftover view.
afterEach(cleanup);

/**
 * A live value driven by hand. Its listener set is exposed so a test can count who is still
 * subscribed.
 */
function liveNumber(start: number) {
  let value = start;
  const listeners = new Set<() => void>();
  const live: LiveValue<number> & { set(v: number): void; listeners: Set<() => void> } = {
    get: () => value,
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set(v) {
      // Stored before the listeners run, because they are called synchronously and may call `get`
      // straight away.
      value = v;
      for (const l of listeners) l();
    },
    listeners,
  };
  return live;
}

describe('Container', () => {
  it('runs a recipe only when first asked, once, and keeps the result', () => {
    let runs = 0;
    const counted = provider('countedProvider', () => ({ run: ++runs }));
    const container = new Container();
    expect(runs).toBe(0);
    const first = container.read(counted);
    // The recipe builds a new object on each run, so identity fails here if it ran twice, even
    // where the contents would match.
    expect(container.read(counted)).toBe(first);
    expect(runs).toBe(1);
    // Another container is another process's worth of instances.
    expect(new Container().read(counted)).not.toBe(first);
  });

  it('gives the same service instances every time for the whole app', () => {
    // Storage is emptied before the platform is built, so nothing kept by an earlier test can
    // reach it.
    localStorage.clear();
    const container = new Container([[platformProvider, createPlatform()]]);
    expect(container.read(authServiceProvider)).toBe(container.read(authServiceProvider));
    // Home reads the session alone; the sign-in screens change that same one.
    expect(container.read(authServiceProvider).session).toBe(container.read(customerSessionProvider));
    expect(container.read(bookingServiceProvider)).toBe(container.read(bookingServiceProvider));
    expect(container.read(routerProvider)).toBe(container.read(routerProvider));
    // The navigator listens for popstate on the window from its construction; undisposed, it would
    // go on reacting to history moves in later tests.
    container.read(routerProvider).dispose();
  });

  it('lets a test replace an entry, and recipes see the replacement', () => {
    const base = provider('baseProvider', () => 'real');
    const derived = provider('derivedProvider', (c) => `built on ${c.read(base)}`);
    // Only `base` is replaced. The recipe of `derived` still runs, and reads `base` through the
    // container it is handed, which is how 'fake' ends up in its text.
    const container = new Container([[base, 'fake']]);
    expect(container.read(derived)).toBe('built on fake');
  });

  it('tells a missing platform apart from a bug in a recipe', () => {
    expect(() => new Container().read(platformProvider)).toThrow('platformProvider was not set');
  });

  it('redraws a watching view when a live entry changes, and stops listening when it goes', () => {
    const live = liveNumber(1);
    const numberProvider = provider<LiveValue<number>>('numberProvider', () => live);
    const labelProvider = provider('labelProvider', () => 'count');
    function View() {
      const n = useWatch(numberProvider);
      return <p data-testid="v">{`${useRead(labelProvider)} ${n}`}</p>;
    }
    const { container: host } = render(
      <ContainerScope container={new Container()}>
        <View />
      </ContainerScope>,
    );
    expect(screen.getByTestId('v').textContent).toBe('count 1');
    // `act` flushes the redraw that the change sets off; without it the text could still read
    // 'count 1' at the next line.
    act(() => live.set(2));
    expect(screen.getByTestId('v').textContent).toBe('count 2');
    // Rendering null into the same host unmounts the tree, which must take the view's listener out
    // of the set.
    act(() => preactRender(null, host));
    expect(live.listeners.size).toBe(0);
  });
});
