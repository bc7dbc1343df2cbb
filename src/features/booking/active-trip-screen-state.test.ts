/*
 * Exercises the active trip screen's logic against the backend of the trip fixtures: which booking
 * it shows, what it announces, and how calling, sharing, cancelling and rating end. openTrip
 * optionally writes a booking, starts the state with recording fakes for navigation, links,
 * messages and dialogs, and lets pending promises settle under fake timers. Status messages are
 * queued as frame tasks, so a test has to call drawFrames before they can appear. Dialog answers
 * are queued beforehand and used up in order. Several tests set screen.shown to false in the
 * middle of an action to check that a screen that has left stays silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../../shared/services/backend';
import type { LinkLauncher, ShareOutcome, ShareSheet } from '../../shared/services/ports';
import {
  _ActiveTripScreenState,
  isPendingBooking,
  type ActiveTripDeps,
  type RatingAnswer,
  type StatusMessageLook,
} from './active-trip-screen-state';
import type { ChangeOutcome } from './booking-service';
import { assignedDriver, bookingDoc, tripBackend } from '../../testing/trip-test-fixtures';

const helpline = '+91 98765 43210';
/**
 * The outcome that hand-made booking services return when a change counts as successful.
 */
const stored: ChangeOutcome = { state: 'stored' };

interface Options {
  /** Runs on the backend before the screen opens its stream. */
  arrange?: (t: ReturnType<typeof tripBackend>) => void;
  bookingId?: string;
  doc?: DocumentData;
  linkLauncher?: LinkLauncher;
  shareSheet?: ShareSheet;
  /**
   * Replaces the fixture's own service when a test has to reject a call or hold it open.
   */
  bookingService?: ActiveTripDeps['bookingService'];
}

async function openTrip(options: Options = {}) {
  const bookingId = options.bookingId ?? 'bk1';
  const f = tripBackend();
  // Written before the state starts, so the first read of the stream finds it. It also comes
  // before arrange, so a fault armed there does not hit this write.
  if (options.doc) await f.write(bookingId, options.doc);
  options.arrange?.(f);
  const messages: Array<[string, number, StatusMessageLook | undefined]> = [];
  const said: string[] = [];
  const frames: Array<() => void> = [];
  const gone: string[] = [];
  const links: string[] = [];
  const confirmAnswers: Array<Promise<boolean>> = [];
  const ratingAnswers: Array<Promise<RatingAnswer | null>> = [];
  const emergencyAnswers: Array<Promise<boolean>> = [];
  const askedWith: Array<RatingAnswer | undefined> = [];
  // The state asks isShown at each check, so changing shown later acts as the screen leaving the
  // stack.
  const screen = { shown: true, isShown: () => screen.shown };
  const state = new _ActiveTripScreenState({
    bookingId,
    db: f.backend.db,
    bookingService: options.bookingService ?? (() => f.service),
    navigation: { go: (path) => gone.push(path) },
    linkLauncher: options.linkLauncher ?? {
      // By default a link is recorded and reported as opened; tests of a failing dialler pass
      // their own launcher.
      open: async (url) => {
        links.push(url);
        return true;
      },
    },
    shareSheet: options.shareSheet ?? { share: () => Promise.reject(new Error('no share sheet scripted')) },
    showMessage: (text, durationMs, look) => messages.push([text, durationMs, look]),
    announce: (text) => said.push(text),
    // Tasks are only collected here. Nothing runs them until the test calls drawFrames, which
    // makes the time between an update and its message visible.
    afterFrame: (task) => frames.push(task),
    // An opening with no answer left rejects instead of counting as a "no", so an unplanned dialog
    // is not mistaken for a declined one.
    confirmCancel: () => confirmAnswers.shift() ?? Promise.reject(new Error('no cancel dialog answer scripted')),
    confirmEmergencyCall: () => emergencyAnswers.shift() ?? Promise.reject(new Error('no emergency dialog answer scripted')),
    askRating: (unsent) => {
      // Noted before the answer is taken, so a test can see which unsent rating the dialog was
      // reopened with.
      askedWith.push(unsent);
      return ratingAnswers.shift() ?? Promise.reject(new Error('no rating dialog answer scripted'));
    },
    fallbackPhone: helpline,
    screen,
  });
  state.start();
  // Lets the first read of the stream arrive, so a test starts with the booking already in the
  // snapshot.
  await settle();
  /** Draws the frames that are due, as the browser would after a build. */
  const drawFrames = () => {
    // splice empties the list before the tasks run, so a task queued during drawing waits for the
    // next call.
    for (const task of frames.splice(0)) task();
  };
  // The fixture's own members are spread in, so t.update, t.read and t.backend work on the same
  // data that the screen watches.
  return { ...f, bookingId, state, messages, said, frames, drawFrames, gone, links, screen, confirmAnswers, ratingAnswers, emergencyAnswers, askedWith };
}

/**
 * Advancing by zero runs pending promise callbacks and timers already due, but no pause elapses. A
 * reopening that is due in one second stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
type Trip = ReturnType<typeof tripBackend>;

beforeEach(() => {
  // openTrip depends on this, because settle advances the fake clock, and the pause and time limit
  // tests measure to the millisecond.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the booking shown', () => {
  // One wrongly typed field discards the whole document, not just that field: with estimatedFare
  // 'cheap' the placeholder's code VL-884920 and fare 220 are shown. A document id that already
  // has the readable form is used as the code.
  it.each([
    ['no document', 'bk1', undefined, 'VL-884920'],
    ['an empty document', 'bk1', {}, 'VL-884920'],
    ['a document id that is itself a readable id', 'VL-123456', undefined, 'VL-123456'],
    ['a wrongly typed field', 'bk1', bookingDoc({ estimatedFare: 'cheap' }), 'VL-884920'],
  ])('with %s it is the placeholder, pending, and nothing is announced', async (_case, bookingId, doc, readableId) => {
    const t = await openTrip({ bookingId, doc });
    // Drawn on purpose, so that the empty message list below means nothing was queued and not
    // merely that nothing was drawn.
    t.drawFrames();

    const { booking, isPending } = t.state.getSnapshot();
    expect(isPending).toBe(true);
    expect(booking).toMatchObject({
      readableId,
      status: 'searching_driver',
      estimatedFare: 220,
      finalFare: undefined,
      isRoundTrip: false,
      scheduledDate: 'Today',
      scheduledTimeSlot: 'Now',
      driverId: undefined,
    });
    expect([booking.pickup.address, booking.destination.address]).toEqual(['Albert Ekka Chowk, Ranchi', 'Birsa Munda Airport, Ranchi']);
    expect(t.messages).toEqual([]);
  });

  it('follows the document; after a stream error it keeps the booking last read and reopens with a growing pause', async () => {
    const t = await openTrip({ doc: bookingDoc({ ...assignedDriver, finalFare: 612 }) });
    expect(t.state.getSnapshot()).toMatchObject({ hasRead: true, reconnecting: false, isPending: false });

    // The stream drops, and the first reopening (after 1 s) fails too; the next waits 2 s.
    t.backend.setFault('watchDocument', { error: 'connection lost', times: 1 });
    t.backend.failOpenStreams('connection lost', 'bookings');
    await settle();
    expect(t.state.getSnapshot()).toMatchObject({ hasRead: true, reconnecting: true, isPending: false });
    expect(t.state.getSnapshot().booking).toMatchObject({ readableId: 'VL-482913', finalFare: 612, status: 'driver_assigned' });

    // The first reopening meets the armed fault here, and the two-second pause starts.
    await vi.advanceTimersByTimeAsync(1000);
    // No stream is open at this point, so the screen can learn of the arrival only through the
    // next reopening.
    await t.update(t.bookingId, { status: 'driver_arrived' });
    // One millisecond short of the two seconds: the old status still stands, and the single
    // millisecond below brings the new one.
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.state.getSnapshot().booking.status).toBe('driver_assigned');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.state.getSnapshot()).toMatchObject({ reconnecting: false, booking: { status: 'driver_arrived' } });
  });

  // Both rows show the same placeholder and differ only in whether the screen reports that it is
  // reconnecting.
  it.each([
    ['the stream fails once', (t: Trip) => t.backend.setFault('watchDocument', { error: 'connection lost', times: 1 }), true],
    ['no document yet', () => {}, false],
  ])('while only the placeholder is shown (%s) no cancel or rating is offered or sent', async (_case, arrange, reconnecting) => {
    const t = await openTrip({ arrange });
    expect(t.state.getSnapshot()).toMatchObject({ hasRead: false, reconnecting, isPending: true, booking: { readableId: 'VL-884920' } });
    // Answers that would agree are lying ready. If both are still in their queues afterwards,
    // neither dialog was opened.
    t.confirmAnswers.push(Promise.resolve(true));
    t.ratingAnswers.push(Promise.resolve({ rating: 5, comment: '' }));
    await t.state._showCancelDialog();
    await t.state._showRatingDialog('drv-7');
    expect(t.confirmAnswers).toHaveLength(1);
    expect(t.ratingAnswers).toHaveLength(1);

    await t.write(t.bookingId, bookingDoc({ ...assignedDriver, status: 'trip_completed', finalFare: 612 }));
    // One second covers the pause before reopening in the row whose stream failed; the other row
    // already has its stream open.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.state.getSnapshot()).toMatchObject({ hasRead: true, reconnecting: false, isPending: false, booking: { status: 'trip_completed', finalFare: 612 } });
  });

  it('a document that no longer reads keeps the booking last read; the repaired one shows again', async () => {
    const t = await openTrip({ doc: bookingDoc(assignedDriver) });
    // Neither value has a readable type, so the whole update is passed over and the earlier status
    // and fare of 526 stay. This differs from a first read that fails, which leaves the
    // placeholder.
    await t.update(t.bookingId, { status: 7, estimatedFare: 'a lot' });
    await settle();
    expect(t.state.getSnapshot()).toMatchObject({ hasRead: true, booking: { status: 'driver_assigned', estimatedFare: 526 } });
    await t.update(t.bookingId, { status: 'trip_started', estimatedFare: 530 });
    await settle();
    expect(t.state.getSnapshot().booking).toMatchObject({ status: 'trip_started', estimatedFare: 530 });
  });

  it('a deleted document goes back to the placeholder', async () => {
    const t = await openTrip({ doc: bookingDoc() });
    // The document is overwritten with an empty one. That counts as no booking, so hasRead falls
    // back to false along with the content.
    await t.backend.serverDb.setDocument('bookings', t.bookingId, {});
    await settle();
    expect(t.state.getSnapshot()).toMatchObject({ hasRead: false, booking: { readableId: 'VL-884920' } });
  });

  it('a readable id missing from the document is the document id', async () => {
    // A null code does not make the document unreadable; the rest is shown and only the code is
    // replaced.
    const t = await openTrip({ doc: bookingDoc({ readableId: null }) });
    expect(t.state.getSnapshot().booking.readableId).toBe('bk1');
  });

  it('opens no stream for an id that is no document id, and stops following when the screen goes', async () => {
    // Firestore reserves ids that begin and end with two underscores, so this one cannot name a
    // booking.
    const bad = await openTrip({ bookingId: '__all__' });
    expect(bad.state.getSnapshot().booking.readableId).toBe('VL-884920');

    const t = await openTrip({ doc: bookingDoc() });
    // Disposed before the change is written, so the status stays at the one read earlier and no
    // message may be queued for the new one.
    t.state.dispose();
    await t.update(t.bookingId, assignedDriver);
    await settle();
    t.drawFrames();
    expect(t.state.getSnapshot().booking.status).toBe('searching_driver');
    expect(t.messages).toEqual([]);
  });
});

describe('pending or accepted', () => {
  // Either sign is enough: 'searching_driver' is pending even with a driver id, and
  // 'driver_assigned' is pending without one. The other statuses listed, each with a driver, count
  // as accepted, the cancelled one included.
  it.each([
    ['searching_driver', 'drv-7', true],
    ['driver_assigned', undefined, true],
    ['searching_driver', undefined, true],
    ['driver_assigned', 'drv-7', false],
    ['driver_arrived', 'drv-7', false],
    ['trip_started', 'drv-7', false],
    ['trip_completed', 'drv-7', false],
    ['requested', 'drv-7', false],
    ['cancelled_by_customer', 'drv-7', false],
  ])('status %s with driver %s: pending %s', (status, driverId, pending) => {
    expect(isPendingBooking({ status, driverId })).toBe(pending);
  });
});

describe('status announcements', () => {
  const accepted = '🎉 Booking Accepted! Ramesh Oraon is coming to pick you up.';
  const started = '🚗 Trip Started! Enjoy your ride with Velora.';
  const completed = '✅ Trip Completed! Hope you had a pleasant experience.';

  it('announce each change once, after the frame, in its own look; unchanged statuses and other statuses say nothing', async () => {
    const t = await openTrip({ doc: bookingDoc() });
    // Each step pairs a change with the messages it should cause. The steps that change only
    // finalFare deliver the same status again and have to stay silent.
    const steps: Array<[DocumentData, Array<[string, number, StatusMessageLook | undefined]>]> = [
      [assignedDriver, [[accepted, 4000, 'accepted']]],
      [{ finalFare: 600 }, []],
      [{ status: 'driver_arrived' }, []],
      [{ status: 'trip_started' }, [[started, 4000, 'started']]],
      [{ finalFare: 610 }, []],
      [{ status: 'trip_completed' }, [[completed, 4000, 'completed']]],
    ];
    for (const [change, expected] of steps) {
      await t.update(t.bookingId, change);
      await settle();
      // The update has been read by now, but its message still waits for the frame.
      expect(t.messages).toEqual([]);
      t.drawFrames();
      // Taking the messages out leaves the list empty, so each step is compared with its own
      // messages only.
      expect(t.messages.splice(0)).toEqual(expected);
    }
    // The driver's arrival has no bar of its own, and is said all the same.
    expect(t.said).toEqual(['Driver arrived! Ramesh Oraon is waiting at the pickup.']);
    expect(t.state._lastSeenStatus).toBe('trip_completed');
  });

  // The first status read counts as a change too, so a customer who opens the screen late still
  // gets the message. Without a driver name the text falls back to "Driver".
  it.each([
    ['driver_assigned', { ...assignedDriver, driverName: null }, '🎉 Booking Accepted! Driver is coming to pick you up.'],
    ['trip_started', { ...assignedDriver, status: 'trip_started' }, started],
    ['trip_completed', { ...assignedDriver, status: 'trip_completed' }, completed],
  ])('opening on a booking already %s announces it once', async (_status, fields, text) => {
    const t = await openTrip({ doc: bookingDoc(fields) });
    t.drawFrames();
    // Brings a further read with an unchanged status, which must not repeat the message.
    await t.update(t.bookingId, { finalFare: 999 });
    await settle();
    t.drawFrames();
    expect(t.messages.map(([m]) => m)).toEqual([text]);
  });

  it('says nothing when the screen has left the stack before the frame is drawn', async () => {
    const t = await openTrip({ doc: bookingDoc() });
    await t.update(t.bookingId, assignedDriver);
    await settle();
    // The message is already queued while the screen is still shown, so the check has to be made
    // when the task runs, not when it is queued.
    expect(t.frames).toHaveLength(1);
    t.screen.shown = false;
    t.drawFrames();
    expect(t.messages).toEqual([]);
  });

  it('a booking that falls back to the placeholder and returns is announced again', async () => {
    const t = await openTrip({ doc: bookingDoc(assignedDriver) });
    t.drawFrames();
    // An empty document takes the screen back to the placeholder. When the assigned booking
    // returns, its status counts as new, so the accepted message appears twice.
    await t.write(t.bookingId, {});
    await t.write(t.bookingId, bookingDoc(assignedDriver));
    await settle();
    t.drawFrames();
    expect(t.messages.map(([m]) => m)).toEqual([accepted, accepted]);
  });
});

describe('calling the driver', () => {
  const launcher = (answer: () => Promise<boolean>) => {
    const opened: string[] = [];
    return {
      opened,
      open: (url: string) => {
        // Recorded before answering, so an attempt that is refused or fails can be checked as
        // well.
        opened.push(url);
        return answer();
      },
    };
  };

  // The number goes into the link unchanged, spaces included. A refusal and a failure lead to
  // different notes: "Calling driver at" when the launcher answers false, "Call driver:" when it
  // rejects.
  it.each([
    ['the driver phone as it stands', '+91 91234 56789', async () => true, 'tel:+91 91234 56789', []],
    ['the helpline when the booking has no phone', '', async () => true, `tel:${helpline}`, []],
    ['a note when nothing can dial', '+91 91234 56789', async () => false, 'tel:+91 91234 56789', ['Calling driver at +91 91234 56789']],
    ['a note when dialling fails', '', () => Promise.reject(new Error('blocked')), `tel:${helpline}`, [`Call driver: ${helpline}`]],
  ])('opens %s', async (_case, phone, answer, link, notes) => {
    const l = launcher(answer);
    const t = await openTrip({ linkLauncher: l });
    await t.state._callDriver(phone);
    expect(l.opened).toEqual([link]);
    expect(t.messages).toEqual(notes.map((n) => [n, 4000, undefined]));
  });

  it('shows no note when the screen left while the dialler was asked', async () => {
    // Filled in when the launcher is called, which is why the call has to start before refuse can
    // be used.
    let refuse!: (opened: boolean) => void;
    const l = launcher(() => new Promise((resolve) => (refuse = resolve)));
    const t = await openTrip({ linkLauncher: l });
    const call = t.state._callDriver('+91 91234 56789');
    // The screen leaves while the dialler's answer is outstanding; the refusal that follows would
    // otherwise produce a note.
    t.screen.shown = false;
    refuse(false);
    await call;
    expect(t.messages).toEqual([]);
  });
});

describe('sharing the trip', () => {
  const sheet = (outcome: () => Promise<ShareOutcome>) => {
    const shared: Array<{ title: string; text: string }> = [];
    return {
      shared,
      share: (content: { title: string; text: string }) => {
        shared.push(content);
        return outcome();
      },
    };
  };
  // The ride code is put into the booking so that its absence from the shared text proves
  // something.
  const onTheWay = bookingDoc({ ...assignedDriver, rideOtp: '7395' });
  // The expected text line by line; the status 'driver_assigned' is put into words on the last
  // line.
  const message = [
    'My Velora trip VL-482913',
    'Driver: Ramesh Oraon',
    'Vehicle: Bolero, JH01AB1234',
    'From: Albert Ekka Chowk, Main Road, Ranchi, Jharkhand',
    'To: Khunti District Bus Stand & Village, Jharkhand',
    'Status: Driver on the way to the pickup',
  ].join('\n');

  it('hands the booking code, driver, vehicle, both ends and the status to the share sheet, never the ride code', async () => {
    const s = sheet(async () => 'shared');
    const t = await openTrip({ doc: onTheWay, shareSheet: s });
    await t.state._shareTrip();
    expect(s.shared).toEqual([{ title: 'Velora trip VL-482913', text: message }]);
    expect(s.shared[0]!.text).not.toContain('7395');
    expect(t.links).toEqual([]);
    expect(t.messages).toEqual([]);
  });

  it('follows the status and leaves out what the booking does not name', async () => {
    const s = sheet(async () => 'shared');
    // Without a name the driver line disappears altogether, while a missing model only shortens
    // the vehicle line to the number plate.
    const t = await openTrip({ doc: bookingDoc({ ...assignedDriver, status: 'trip_started', driverName: null, vehicleModel: null }), shareSheet: s });
    await t.state._shareTrip();
    expect(s.shared[0]!.text.split('\n')).toEqual([
      'My Velora trip VL-482913',
      'Vehicle: JH01AB1234',
      'From: Albert Ekka Chowk, Main Road, Ranchi, Jharkhand',
      'To: Khunti District Bus Stand & Village, Jharkhand',
      'Status: Trip under way',
    ]);
  });

  it.each([
    ['no share sheet', async () => 'unavailable' as const],
    ['a share sheet that fails', () => Promise.reject(new Error('not allowed'))],
  ])('with %s it opens WhatsApp with the same message and no number', async (_case, outcome) => {
    const t = await openTrip({ doc: onTheWay, shareSheet: sheet(outcome) });
    await t.state._shareTrip();
    // Encoding matters for this text: it has line breaks, and the "&" in the destination would
    // otherwise end the text parameter. No number stands in the path, so WhatsApp lets the
    // customer choose the recipient.
    expect(t.links).toEqual([`https://wa.me/?text=${encodeURIComponent(message)}`]);
    expect(t.messages).toEqual([]);
  });

  it('opens nothing else when the customer puts the share sheet away', async () => {
    // Putting the sheet away is a decision and not a failure, so the WhatsApp fallback must not
    // follow it.
    const t = await openTrip({ doc: onTheWay, shareSheet: sheet(async () => 'dismissed') });
    await t.state._shareTrip();
    expect(t.links).toEqual([]);
  });

  it('says so when WhatsApp cannot be opened either', async () => {
    // Both ways are closed here, which leaves a message as the only sign to the customer that
    // nothing was shared.
    const t = await openTrip({ doc: onTheWay, shareSheet: sheet(async () => 'unavailable'), linkLauncher: { open: async () => false } });
    await t.state._shareTrip();
    expect(t.messages).toEqual([['Could not open WhatsApp to share the trip', 4000, undefined]]);
  });
});

describe('the emergency call', () => {
  it('asks first and dials 112 only after the yes', async () => {
    const t = await openTrip({ doc: bookingDoc({ ...assignedDriver, status: 'trip_started' }) });
    // The answer is held back so that the test can look at the links while the dialog is still
    // open.
    let answer!: (yes: boolean) => void;
    t.emergencyAnswers.push(new Promise((resolve) => (answer = resolve)));
    const call = t.state._callEmergency();
    await settle();
    expect(t.links).toEqual([]);
    answer(true);
    await call;
    expect(t.links).toEqual(['tel:112']);
  });

  it('dials nothing on "Not now"', async () => {
    const t = await openTrip({ doc: bookingDoc(assignedDriver) });
    t.emergencyAnswers.push(Promise.resolve(false));
    await t.state._callEmergency();
    expect(t.links).toEqual([]);
    expect(t.messages).toEqual([]);
  });

  // A refusal and a rejection give the same advice here, and it stays for 6000 ms where the other
  // notes stay for 4000.
  it.each([
    ['cannot dial', async () => false],
    ['fails to dial', () => Promise.reject(new Error('blocked'))],
  ])('tells the customer to dial 112 when the phone %s', async (_case, open) => {
    const t = await openTrip({ doc: bookingDoc(assignedDriver), linkLauncher: { open } });
    t.emergencyAnswers.push(Promise.resolve(true));
    await t.state._callEmergency();
    expect(t.messages).toEqual([['Dial 112 from your phone for emergency help', 6000, undefined]]);
  });
});

describe('cancelling', () => {
  it('"Keep Ride" changes nothing', async () => {
    const t = await openTrip({ doc: bookingDoc() });
    t.confirmAnswers.push(Promise.resolve(false));
    await t.state._showCancelDialog();
    expect(await t.read(t.bookingId)).toMatchObject({ status: 'searching_driver' });
    expect(t.gone).toEqual([]);
  });

  it('"Yes, Cancel" cancels through the backend and goes home; the button waits meanwhile', async () => {
    const t = await openTrip({ doc: bookingDoc() });
    // Exactly one answer is queued, so a second dialog would find none and reject.
    t.confirmAnswers.push(Promise.resolve(true));
    const cancel = t.state._showCancelDialog();
    // Lets the "yes" through, so the cancel is under way and busy can be observed before it
    // finishes.
    await settle();
    expect(t.state.getSnapshot().busy).toBe('cancelling');
    // A second press while the first is on its way opens no second dialog.
    await t.state._showCancelDialog();
    await cancel;
    expect(await t.read(t.bookingId)).toMatchObject({ status: 'cancelled_by_customer' });
    expect(t.gone).toEqual(['/']);
    expect(t.said).toEqual(['Your ride has been cancelled.']);
  });

  it('with the function down, the service writes the cancel itself after its time limit and the screen goes home', async () => {
    const t = await openTrip({ doc: bookingDoc() });
    // The function would need a minute to answer, far beyond the service's limit of four seconds.
    t.backend.setFunctionMode('cancelBooking', { slowMs: 60_000, late: 'request' });
    t.confirmAnswers.push(Promise.resolve(true));
    const cancel = t.state._showCancelDialog();
    // At 3999 ms the service is still waiting for the function; the next millisecond reaches the
    // limit and starts its own write.
    await vi.advanceTimersByTimeAsync(3999);
    expect(t.gone).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await cancel;
    expect(await t.read(t.bookingId)).toMatchObject({ status: 'cancelled_by_customer', cancellationReason: 'Customer requested cancellation' });
    expect(t.gone).toEqual(['/']);
  });

  it('a failing cancel says so and stays on the screen, ready for another try', async () => {
    const t = await openTrip({
      doc: bookingDoc(),
      bookingService: () => ({
        // The error's string form becomes part of the message, which is why "Error: " appears in
        // the expected text.
        cancelBooking: () => Promise.reject(new Error('network down')),
        submitRating: () => Promise.resolve(stored),
      }),
    });
    t.confirmAnswers.push(Promise.resolve(true));
    await t.state._showCancelDialog();
    expect(t.messages).toEqual([['Failed to cancel: Error: network down', 4000, undefined]]);
    expect(t.gone).toEqual([]);
    // If busy stayed set, the screen would treat a second try as a press during a running cancel.
    expect(t.state.getSnapshot().busy).toBeUndefined();
  });

  it.each([
    ['succeeds', () => Promise.resolve(stored)],
    ['fails', () => Promise.reject(new Error('network down'))],
  ])('neither navigates nor speaks when the screen left before the cancel %s', async (_case, cancelBooking) => {
    let release!: () => void;
    // Both rows wait on this promise, so the screen can leave first and the cancel succeeds or
    // fails only afterwards.
    const held = new Promise<void>((resolve) => (release = resolve));
    const t = await openTrip({
      doc: bookingDoc(),
      bookingService: () => ({ cancelBooking: () => held.then(cancelBooking), submitRating: () => Promise.resolve(stored) }),
    });
    t.confirmAnswers.push(Promise.resolve(true));
    const cancel = t.state._showCancelDialog();
    // Gets the flow past the dialog's answer, so the screen leaves during the cancel and not
    // before it.
    await settle();
    t.screen.shown = false;
    release();
    await cancel;
    expect(t.gone).toEqual([]);
    expect(t.messages).toEqual([]);
    expect(t.said).toEqual([]);
  });
});

describe('rating', () => {
  it('submits the stars, the trimmed comment and the driver, then goes home', async () => {
    const t = await openTrip({ doc: bookingDoc({ ...assignedDriver, status: 'trip_completed' }) });
    const calls: unknown[][] = [];
    // The original is kept, bound to its service, so the wrapper can record the arguments and
    // still store the rating.
    const submitRating = t.service.submitRating.bind(t.service);
    // Replacing the method after the screen has opened works because the state is given a function
    // that returns this same service object.
    t.service.submitRating = (...args) => {
      calls.push(args);
      return submitRating(...args);
    };
    t.ratingAnswers.push(Promise.resolve({ rating: 4, comment: '  Safe driving, on time \n' }));
    await t.state._showRatingDialog('drv-7');
    // The spaces and the line break around the comment are gone before the service is called.
    expect(calls).toEqual([['bk1', 4, 'Safe driving, on time', 'drv-7']]);
    expect(t.gone).toEqual(['/']);
    expect(t.said).toEqual(['Thank you! Your rating has been sent.']);
  });

  it('with the function down, the rating is stored by the service itself', async () => {
    const t = await openTrip({ doc: bookingDoc({ ...assignedDriver, status: 'trip_completed' }) });
    // With the function unavailable, the rating can reach the document only through the service's
    // own write.
    t.backend.setFunctionMode('submitRating', 'down');
    t.ratingAnswers.push(Promise.resolve({ rating: 5, comment: '' }));
    await t.state._showRatingDialog('drv-7');
    expect(await t.read(t.bookingId)).toMatchObject({ rating: 5, review: '' });
    expect(t.gone).toEqual(['/']);
  });

  it('a dialog closed without an answer submits nothing', async () => {
    const t = await openTrip({ doc: bookingDoc({ ...assignedDriver, status: 'trip_completed' }) });
    // Null is the answer of a dialog put away without submitting, as opposed to a rating with an
    // empty comment.
    t.ratingAnswers.push(Promise.resolve(null));
    await t.state._showRatingDialog('drv-7');
    expect(await t.read(t.bookingId)).not.toHaveProperty('rating');
    expect(t.gone).toEqual([]);
  });

  it('stays and says so when the rating could not be handed over, rather than passing it off as sent', async () => {
    const t = await openTrip({
      doc: bookingDoc({ ...assignedDriver, status: 'trip_completed' }),
      bookingService: () => ({ cancelBooking: () => Promise.resolve(stored), submitRating: () => Promise.reject(new Error('quota')) }),
    });
    t.ratingAnswers.push(Promise.resolve({ rating: 3, comment: '' }));
    await t.state._showRatingDialog('drv-7');
    expect(t.messages).toEqual([['Failed to submit rating: Error: quota', 4000, undefined]]);
    expect(t.gone).toEqual([]);
  });

  it('a rating that could not be stored opens again with its stars and comment', async () => {
    const t = await openTrip({ doc: bookingDoc({ ...assignedDriver, status: 'trip_completed' }) });
    t.backend.setFunctionMode('submitRating', 'down');
    // The function is down, so the service falls back to its own update, and this fault breaks
    // that too. It applies once: the second attempt gets through.
    t.backend.setFault('updateDocument', { error: 'offline', times: 1 });
    const typed = { rating: 2, comment: 'Late by an hour' };
    // One answer for each of the two openings.
    t.ratingAnswers.push(Promise.resolve(typed), Promise.resolve(typed));
    await t.state._showRatingDialog('drv-7');
    expect(t.gone).toEqual([]);
    await t.state._showRatingDialog('drv-7');
    expect(t.gone).toEqual(['/']);
    // The first dialog opens blank; the second is given the answer that could not be stored, so
    // the customer need not type it again.
    expect(t.askedWith).toEqual([undefined, typed]);
    expect(await t.read(t.bookingId)).toMatchObject({ rating: 2, review: 'Late by an hour' });
  });

  it('does not navigate when the screen left while the rating was sent', async () => {
    let release!: () => void;
    const t = await openTrip({
      doc: bookingDoc({ ...assignedDriver, status: 'trip_completed' }),
      bookingService: () => ({
        cancelBooking: () => Promise.resolve(stored),
        // release gets its value only when the rating is submitted, so the test has to settle
        // before calling it.
        submitRating: () => new Promise<ChangeOutcome>((resolve) => (release = () => resolve(stored))),
      }),
    });
    t.ratingAnswers.push(Promise.resolve({ rating: 5, comment: '' }));
    const rate = t.state._showRatingDialog('drv-7');
    await settle();
    // The rating is on its way at this point. It may still be stored, but its success must not
    // move a customer who is already elsewhere.
    t.screen.shown = false;
    release();
    await rate;
    expect(t.gone).toEqual([]);
  });
});
