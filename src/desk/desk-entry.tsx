import { render } from 'preact';
import { followDemoDriverSetting } from '../platform/local/demo-driver-setting';
import { followEndedBookings, seedSampleDrivers } from '../service/driver-side';
import { LocalBackend, browserStorageAdapter } from '../platform/local/local-backend';
import { browserLocalStorage } from '../platform/local/persistence';
import { DeskApp } from './desk-app';
import './desk.css';

/**
 * The desk works on the same saved store as the app's tabs, as the server does: no injected
 * faults (those are the customer's connection) and no callable functions of its own.
 */
async function startDesk(): Promise<void> {
  const backend = new LocalBackend({ storage: browserStorageAdapter() });
  const db = backend.serverDb;
  try {
    await seedSampleDrivers(db);
  } catch (error) {
    console.warn('The sample drivers could not be written:', error);
  }
  // The desk is the driver side: a driver whose customer cancelled is free again.
  followEndedBookings(db);
  const follower = followDemoDriverSetting(db);
  const root = document.getElementById('desk')!;
  render(<DeskApp db={db} follower={follower} storage={browserLocalStorage()} />, root);
  root.dataset.ready = 'true';
}

void startDesk();
