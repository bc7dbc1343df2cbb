import type { SvgIcon as Icon } from '../ui/svg-icon';
import { HomeIcon, PersonIcon, ReceiptLongIcon } from './dock-icons';
import './floating-bottom-dock.css';

export interface FloatingBottomDockProps {
  /** Index of the tab drawn as selected; anything outside 0–2 leaves all three unselected. */
  currentIndex: number;
  onTabSelected: (index: number) => void;
}

const tabs: ReadonlyArray<{ readonly icon: Icon; readonly label: string; readonly testId: string }> = [
  { icon: HomeIcon, label: 'Home', testId: 'dock.home' },
  { icon: ReceiptLongIcon, label: 'My Trips', testId: 'dock.trips' },
  { icon: PersonIcon, label: 'Profile', testId: 'dock.profile' },
];

/**
 * The app's bottom navigation. It keeps no state: the host owns the selected index and decides
 * what a tab does, so the same dock serves screens that navigate and screens that only record.
 */
export function FloatingBottomDock({ currentIndex, onTabSelected }: FloatingBottomDockProps) {
  return (
    <nav class="dock" data-testid="dock" aria-label="Main">
      {tabs.map((tab, index) => _buildTabItem(tab.icon, index, tab.label, tab.testId, currentIndex, onTabSelected))}
    </nav>
  );
}

function _buildTabItem(
  Icon: Icon,
  index: number,
  label: string,
  testId: string,
  currentIndex: number,
  onTabSelected: (index: number) => void,
) {
  const selected = index === currentIndex;
  return (
    <button
      key={label}
      type="button"
      class={selected ? 'dock__tab dock__tab--selected' : 'dock__tab'}
      data-testid={testId}
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      // The whole pill is the button, so a tap on its transparent padding counts too.
      onClick={() => onTabSelected(index)}
    >
      <Icon class="dock__icon" />
      {selected && <span class="dock__label">{label}</span>}
    </button>
  );
}
