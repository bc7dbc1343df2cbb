import type { Navigation } from '../../shared/navigation/navigation';
import { ScreenState, type ShownCheck } from '../../shared/screen-state';

export interface SampleDriver {
  readonly name: string;
  /** Per cent of smooth rides. */
  readonly score: number;
  /** Rupees an hour. */
  readonly rate: number;
  /** Minutes away. */
  readonly arrival: number;
  /** Under the app's base address. */
  readonly carPicture: string;
}

/** Shown as they stand: the screen reads no data and books nothing. */
export const sampleDrivers: readonly SampleDriver[] = Object.freeze([
  { name: 'Suresh Mahto', score: 99, rate: 300, arrival: 25, carPicture: 'assets/images/car_blue.jpg' },
  { name: 'Anil Tirkey', score: 93, rate: 350, arrival: 18, carPicture: 'assets/images/car_white.jpg' },
]);

export const sampleCarName = 'Porsche Taycan';

/** Only the dock's highlight changes; the tabs do not navigate here. */
export class _DriverSelectionScreenState extends ScreenState<{ readonly selectedTabIndex: number }> {
  _selectedTabIndex = 0;

  constructor(
    private readonly _navigation: Pick<Navigation, 'back'>,
    screen: ShownCheck,
  ) {
    super(screen);
  }

  protected buildSnapshot() {
    return { selectedTabIndex: this._selectedTabIndex };
  }

  _onTabSelected(index: number): void {
    this._selectedTabIndex = index;
    this.redraw();
  }

  /** Closes the screen when one is below it; as the first screen it stays. */
  _goBack(): void {
    this._navigation.back();
  }
}
