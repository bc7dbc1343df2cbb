/*
 * Draws a list of fixed driver cards with a floating dock below them, leaving decisions to a state
 * object that lives as long as the mounted screen. A tab press goes to the state, which redraws;
 * the store hook then reads a new snapshot and the dock gets its new index. The cards take no part
 * in that loop: their texts come from the catalogue and the sample list, and a car picture keeps
 * its own load failure.
 */
import { useSyncExternalStore } from '../../shared/store-hooks';
import { useEffect, useState } from 'preact/hooks';
import IconArrowBack from '~icons/material-symbols/arrow-back-rounded';
import IconCar from '~icons/material-symbols/directions-car-rounded';
import IconPerson from '~icons/material-symbols/person-rounded';
import IconSchedule from '~icons/material-symbols/schedule-rounded';
import { useNavigation, useScreenHandle } from '../../shared/navigation/navigation';
import { FloatingBottomDock } from '../../shared/components/floating-bottom-dock/floating-bottom-dock';
import { _DriverSelectionScreenState, sampleCarName, sampleDrivers } from './driver-selection-screen-state';
import './driver-selection-screen.css';
import { texts, useTexts } from '../../shared/i18n/catalogue';
import { enDriverChoice } from '../../shared/i18n/en-driver-choice';

/**
 * Joined to a picture path with no separator, so it has to end in a slash: "/app/" gives
 * "/app/assets/images/car_blue.jpg".
 */
const baseUrl = import.meta.env.BASE_URL;

/** "/choose-driver": two sample drivers to choose from, above the dock. */
export function DriverSelectionScreen() {
  const navigation = useNavigation();
  const screen = useScreenHandle();
  // The initialiser runs on the first render alone, so the state keeps that render's navigation
  // and screen handle, and the selected tab survives redraws.
  const [state] = useState(() => new _DriverSelectionScreenState(navigation, screen));
  useEffect(() => () => state.dispose(), [state]);
  // Both members are handed over detached from `state`, so they must work without being called on
  // it.
  const { selectedTabIndex } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const all = useTexts(enDriverChoice);
  const t = all.chooseDriver;

  return (
    <main class="choose-driver" data-testid="screen.DriverSelectionScreen">
      <header class="choose-driver__header">
        <button type="button" class="choose-driver__back" aria-label={all.shell.back} data-testid="choose-driver.back" onClick={() => state._goBack()}>
          <IconArrowBack aria-hidden="true" />
        </button>
        <h1 class="choose-driver__title">{t.title}</h1>
      </header>
      <div class="choose-driver__cards">
        {sampleDrivers.map((driver, index) =>
          _buildDriverCard(driver.name, t.minutes(driver.arrival), driver.carPicture, () => {}, t.perHour(driver.rate), t.score(driver.score), index),
        )}
      </div>
      <div class="dock-float">
        <FloatingBottomDock currentIndex={selectedTabIndex} onTabSelected={(i) => state._onTabSelected(i)} />
      </div>
    </main>
  );
}

/**
 * Called as a plain function inside the map, not rendered as a component: a hook added here would
 * run as one of the screen's own, once per card. The name serves as the list key, so two drivers
 * must not share one.
 */
function _buildDriverCard(
  name: string,
  arrival: string,
  carPicture: string,
  onBookNow: () => void,
  rate: string,
  score: string,
  index: number,
) {
  return (
    <article class="driver-card" key={name} data-testid={`choose-driver.card.${index}`}>
      <div class="driver-card__top">
        <span class="driver-card__avatar" aria-hidden="true">
          <IconPerson />
        </span>
        <div class="driver-card__who">
          <p class="driver-card__name">{name}</p>
          <p class="driver-card__score">{score}</p>
        </div>
        <span class="driver-card__rate">{rate}</span>
      </div>
      <CarPicture src={`${baseUrl}${carPicture}`} testId={`choose-driver.card.${index}.car`} />
      <div class="driver-card__bottom">
        <div>
          <p class="driver-card__car">{sampleCarName}</p>
          <p class="driver-card__arrival">
            <IconSchedule aria-hidden="true" />
            {arrival}
          </p>
        </div>
        <button type="button" class="driver-card__book" data-testid={`choose-driver.card.${index}.book`} onClick={onBookNow}>
          {texts(enDriverChoice).chooseDriver.bookNow}
        </button>
      </div>
    </article>
  );
}

function CarPicture({ src, testId }: { src: string; testId: string }) {
  // Held per card, so one missing picture leaves the others alone. Nothing sets it back to false:
  // once the icon is shown, a new `src` on the same instance would not be tried.
  const [failed, setFailed] = useState(false);
  return (
    <div class="driver-card__picture" data-testid={testId} data-picture={failed ? 'fallback' : 'asset'}>
      {failed ? <IconCar class="driver-card__car-icon" aria-hidden="true" /> : <img src={src} alt={sampleCarName} onError={() => setFailed(true)} />}
    </div>
  );
}
