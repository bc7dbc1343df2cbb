/*
 * Lays out the desk's panels in two columns and hands each the services it works on. The drivers
 * are read here once and passed down, so the bookings and drivers panels work from the same rows;
 * the other panels receive only the store, the browser storage or the follower.
 */
import type { DocumentDatabase } from '../shared/services/backend';
import type { DemoDriverFollower } from '../platform/local/demo-driver-setting';
import { BookingsPanel } from './bookings-panel';
import { driverRows } from './booking-rows';
import { CategoriesPanel, OffersPanel } from './catalogue-panels';
import { BroadcastPanel, UpdatePanel } from './publish-panels';
import { DemoDriverPanel, DriversPanel, FaultsPanel, RawDocumentPanel } from './tools-panels';
import { useLiveQuery } from './use-live';

/**
 * What the caller must set up before the first render; the component creates none of these itself.
 */
export interface DeskProps {
  readonly db: DocumentDatabase;
  readonly follower: DemoDriverFollower;
  /**
   * May be undefined, so the panels that receive it must cope without browser storage.
   */
  readonly storage: Storage | undefined;
}

/** The operations desk: the driver side and the operators, on the embedded store the app tabs share. */
export function DeskApp(props: DeskProps) {
  const drivers = useLiveQuery(props.db, { collection: 'drivers' });
  // Until the query is ready the panels get an empty list, so the page renders at once and fills
  // in when the drivers arrive.
  const driverList = drivers.state === 'ready' ? driverRows(drivers.value) : [];
  return (
    <div class="desk" data-testid="desk">
      <header class="desk-header">
        <img src="/assets/images/app_logo.jpg" alt="" width={40} height={40} />
        <div>
          <h1>Velora operations desk</h1>
          <p>
            The driver side and the operators, for trials on the embedded backend. Open the app in another tab of this
            browser: both work on the same documents, live. <a href="/">Open the customer app</a>
          </p>
        </div>
      </header>
      <main class="desk-columns">
        <div class="desk-column">
          <BookingsPanel db={props.db} drivers={driverList} />
          <DemoDriverPanel follower={props.follower} storage={props.storage} />
          <DriversPanel db={props.db} drivers={driverList} />
        </div>
        <div class="desk-column">
          <BroadcastPanel db={props.db} />
          <UpdatePanel db={props.db} />
          <OffersPanel db={props.db} />
          <CategoriesPanel db={props.db} />
          <FaultsPanel storage={props.storage} />
          <RawDocumentPanel db={props.db} />
        </div>
      </main>
    </div>
  );
}
