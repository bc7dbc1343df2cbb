// @vitest-environment happy-dom
// The shared modal with the real navigator as its back-entry host.
import { afterEach, describe, expect, it } from 'vitest';
import { StackNavigator } from './navigator';
import { RouteTable } from './router';
import { FakeHistory } from '../../testing/fake-history';
import { setBackEntryHost } from '../services/back-entries';
import { showModal } from '../components/ui/modal-dialog';

// The host is module-wide state, so it is taken away again, and the body is emptied of any modal
// still open.
afterEach(() => {
  setBackEntryHost(null);
  document.body.innerHTML = '';
});

/**
 * Two screens are on the stack, so a back press that wrongly reached the screen would show as a
 * missing '/a'.
 */
function setUp() {
  const history = new FakeHistory('/');
  const nav = new StackNavigator(new RouteTable([{ path: '/', render: () => null }, { path: '/a', render: () => null }]), history);
  setBackEntryHost(nav);
  nav.push('/a');
  const paths = () => nav.getSnapshot().map((e) => e.path);
  return { history, nav, paths };
}

const modal = () => document.querySelector('[data-testid="m"]');

describe('showModal and back', () => {
  it('a modal that must stay stays through any number of back presses, the screen under it too', async () => {
    const { history, nav, paths } = setUp();
    let answer: unknown = 'open';
    // The answer changes from 'open' as soon as the modal's promise resolves, whatever the value,
    // so it tells whether the modal was closed.
    void showModal(() => <p data-testid="m">forced</p>, { closedByBack: false }).then((v) => (answer = v));

    // Each round tries both roads, the browser's back and Android's. Repeating them shows that the
    // hold is renewed after each press.
    for (let i = 0; i < 3; i++) {
      history.pressBack();
      history.flush();
      // Android's back button goes through the navigator directly.
      expect(nav.handleBackButton()).toBe(true);
      history.flush();
    }
    // Lets pending promise callbacks run first, so a modal that had resolved would have changed
    // the answer by now.
    await Promise.resolve();
    expect(modal()).not.toBeNull();
    expect(answer).toBe('open');
    expect(paths()).toEqual(['/', '/a']);
    // It still holds an entry above the screen's own, ready for the next press.
    expect((history.current.state as { veloraOverlay?: string }).veloraOverlay).toBeDefined();
  });

  it('an ordinary modal closes on back with nothing, and the screen stays', async () => {
    const { history, paths } = setUp();
    const answer = showModal<string>(() => <p data-testid="m">plain</p>);
    history.pressBack();
    history.flush();
    // Null stands for closed without a choice.
    expect(await answer).toBeNull();
    expect(modal()).toBeNull();
    expect(paths()).toEqual(['/', '/a']);
  });
});
