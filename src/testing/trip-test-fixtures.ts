/**
 * Test fixtures for the trip screens: the real embedded backend with its booking functions and
 * the real booking service on it.
 */
import { registerBookingFunctions } from '../service/booking-functions';
import { LocalBackend } from '../platform/local/local-backend';
import type { DocumentData } from '../shared/services/backend';
import { MemoryKeyValueStore, mathRandom } from '../shared/services/ports';
import { customerUid } from './booking-doc-fixture';
import { BookingService } from '../features/booking/booking-service';

export { assignedDriver, bookingDoc, customerUid } from './booking-doc-fixture';

export function tripBackend() {
  const backend = new LocalBackend({ serverTimeDelayMs: 1 });
  registerBookingFunctions(backend, { currentUid: () => customerUid });
  const service = new BookingService({
    backend,
    currentUid: () => customerUid,
    keyValueStore: new MemoryKeyValueStore(),
    random: mathRandom,
  });
  /** Writes as the driver side or the backend would: past the app's injected faults. */
  const write = (id: string, data: DocumentData) => backend.serverDb.setDocument('bookings', id, data);
  const update = (id: string, data: DocumentData) => backend.serverDb.updateDocument('bookings', id, data);
  const read = async (id: string) => (await backend.serverDb.getDocument('bookings', id)).data;
  return { backend, service, write, update, read };
}
