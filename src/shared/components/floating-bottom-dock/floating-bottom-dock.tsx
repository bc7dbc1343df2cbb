import type { SvgIcon as Icon } from '../ui/svg-icon';
import { HomeIcon, PersonIcon, ReceiptLongIcon } from './dock-icons';
import './floating-bottom-dock.css';
import { useTexts, type Texts } from '../../i18n/catalogue';

export interface FloatingBottomDockProps {
  /** Index of the tab drawn as selected; anything outside 0–2 leaves all three unselected. */
  currentIndex: number;
  onTabSelected: (index: number) => void;
}

const tabs: ReadonlyArray<{ readonly icon: Icon; readonly label: (t: Texts['shell']) => string; readonly testId: string }> = [
  { icon: HomeIcon, label: (t) => t.dockHome, testId: 'dock.home' },
  { icon: ReceiptLongIcon, label: (t) => t.dockTrips, testId: 'dock.trips' },
  { icon: PersonIcon, label: (t) => t.dockProfile, testId: 'dock.profile' },
];

/**
 * The app's bottom navigation. It keeps no state: the host owns the selected index and decides
 * what a tab does, so the same dock serves screens that navigate and screens that only record.
 */
export function FloatingBottomDock({ currentIndex, onTabSelected }: FloatingBottomDockProps) {
  const t = useTexts().shell;
  return (
    <nav class="dock" data-testid="dock" aria-label={t.dockLabel}>
      {tabs.map((tab, index) => _buildTabItem(tab.icon, index, tab.label(t), tab.testId, currentIndex, onTabSelected))}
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
      key={testId}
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
