// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { useEffect, useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { StackNavigator } from './navigator';
import { RouteTable } from './router';
import { StackView } from './stack-view';
import { FakeHistory } from '../../testing/fake-history';

function Home() {
  return (
    <main>
      <h1>Velora</h1>
      <button type="button">Book Ride</button>
      <button type="button">My Trips</button>
    </main>
  );
}

/**
 * Does nothing until Late mounts and puts its setter here; a second push of `/trips` mounts a new
 * Late, which replaces it.
 */
let drawLate: () => void = () => {};
/** A screen whose heading comes later, as one fetched on first use does. */
function Late() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    drawLate = () => setReady(true);
  }, []);
  // The placeholder has neither a heading nor a control, so `arrivalTarget` finds nothing and the
  // focus has to wait for a change in the layer.
  return ready ? <h1>My Trips</h1> : <div aria-busy="true" />;
}

function NoHeading() {
  return <button type="button">Only control</button>;
}

const routes = new RouteTable([
  { path: '/', title: 'Home', render: () => <Home /> },
  { path: '/trips', title: 'My Trips', render: () => <Late /> },
  { path: '/bare', title: 'Bare', render: () => <NoHeading /> },
]);

function setUp(path = '/') {
  const nav = new StackNavigator(routes, new FakeHistory(path));
  render(<StackView navigator={nav} />);
  return nav;
}

const focused = () => document.activeElement?.textContent ?? null;

afterEach(cleanup);

describe('screen arrival', () => {
  it('names the window after the top screen, and the unknown path too', () => {
    const nav = setUp('/');
    expect(document.title).toBe('Home – Velora');
    act(() => nav.push('/bare'));
    expect(document.title).toBe('Bare – Velora');
    act(() => nav.push('/no/such/page'));
    expect(document.title).toBe('Page Not Found – Velora');
    act(() => void nav.back());
    expect(document.title).toBe('Bare – Velora');
  });

  it('leaves the focus alone at launch, then focuses the heading of a screen pushed or gone to', () => {
    const nav = setUp('/');
    // On its first run the arrival effect has no earlier keys to compare with and returns before
    // it touches the focus.
    expect(document.activeElement).toBe(document.body);
    act(() => nav.go('/bare'));
    // No heading: its first control.
    expect(focused()).toBe('Only control');
    act(() => nav.push('/'));
    // An h1 takes no focus by itself; `focusArrival` gives it tabindex -1 first.
    expect(document.activeElement?.tagName).toBe('H1');
    expect(focused()).toBe('Velora');
  });

  it('waits for a screen that draws its heading later, unless the customer has gone on meanwhile', async () => {
    const nav = setUp('/');
    act(() => nav.push('/trips'));
    expect(document.activeElement).toBe(document.body);
    // The observer reports in a microtask after the heading is drawn, so the act is awaited before
    // the focus is read.
    await act(async () => drawLate());
    expect(focused()).toBe('My Trips');

    // Back finds no remembered control on Home and focuses its heading, so the second wait starts
    // from that heading. Focus on anything but it or the body ends the wait.
    act(() => void nav.back());
    act(() => nav.push('/trips'));
    const elsewhere = document.createElement('button');
    document.body.append(elsewhere);
    elsewhere.focus();
    await act(async () => drawLate());
    expect(document.activeElement).toBe(elsewhere);
    // Appended to the body by hand, so `cleanup` would leave it behind.
    elsewhere.remove();
  });

  it('gives the focus back to the control that had it on the screen below', () => {
    const nav = setUp('/');
    // The focusin listener files this button under Home's entry key; without that, back would
    // focus the heading and the text would be "Velora".
    screen.getByText('My Trips').focus();
    act(() => nav.push('/bare'));
    expect(focused()).toBe('Only control');
    act(() => void nav.back());
    expect(focused()).toBe('My Trips');
  });
});
