// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { FloatingBottomDock } from './floating-bottom-dock';

// Bound queries search the whole body, so a dock left from an earlier test would make
// `getByTestId` find two matches and throw.
afterEach(cleanup);

/**
 * Listed in the order the dock draws its tabs: a position here is the index the dock compares and
 * reports, and `labels` runs parallel to it.
 */
const ids = ['dock.home', 'dock.trips', 'dock.profile'];
const labels = ['Home', 'My Trips', 'Profile'];

/**
 * Reduces each tab to its selected class and visible text; the `aria-label` is not part of
 * `textContent`, so an icon-only tab reads as ''.
 */
function drawn(currentIndex: number) {
  const view = render(<FloatingBottomDock currentIndex={currentIndex} onTabSelected={() => {}} />);
  return ids.map((id) => {
    const tab = view.getByTestId(id);
    return { selected: tab.classList.contains('dock__tab--selected'), text: tab.textContent ?? '' };
  });
}

describe('FloatingBottomDock', () => {
  it.each([0, 1, 2])('with currentIndex %i only that tab shows its label and blue pill', (current) => {
    const tabs = drawn(current);
    tabs.forEach((tab, index) => {
      expect(tab.selected).toBe(index === current);
      expect(tab.text).toBe(index === current ? labels[index] : '');
    });
  });

  it.each([-1, 3, 99])('with currentIndex %i draws every tab unselected, icons only', (current) => {
    expect(drawn(current)).toEqual(ids.map(() => ({ selected: false, text: '' })));
  });

  it('reports the index of every tapped tab, the selected one included', () => {
    const onTabSelected = vi.fn();
    const view = render(<FloatingBottomDock currentIndex={1} onTabSelected={onTabSelected} />);
    // The host never passes a new index, so tab 1 stays selected throughout and both the first and
    // last taps land on it.
    for (const id of ['dock.trips', 'dock.profile', 'dock.home', 'dock.trips']) fireEvent.click(view.getByTestId(id));
    expect(onTabSelected.mock.calls).toEqual([[1], [2], [0], [1]]);
  });

  it('counts a tap on the icon inside an unselected pill as a tap on the tab', () => {
    const onTabSelected = vi.fn();
    const view = render(<FloatingBottomDock currentIndex={0} onTabSelected={onTabSelected} />);
    const icon = view.getByTestId('dock.profile').querySelector('svg');
    expect(icon).not.toBeNull();
    // The handler sits on the button, so this passes only if the click bubbles up from the icon.
    fireEvent.click(icon!);
    expect(onTabSelected).toHaveBeenCalledWith(2);
  });
});
