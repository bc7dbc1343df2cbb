/*
 * Drives ProfileScreenState through the real account service and checks three outcomes of each
 * step: the snapshot drawn, the messages said and the user document stored. The sheet, date
 * picker, navigation and message bar are replaced by recorders that profileScreen hands out, so a
 * test plays the customer by calling the sheet and the state directly. A save runs from the sheet
 * through the account service to the database, and its answer comes back as a message followed by
 * a fresh read. Timing cases swap in fake timers once the sheet is open or, for the Firestore
 * adapter, before anything is built.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DatePickerRequest } from '../../shared/components/ui/date-picker';
import type { WriteData } from '../../shared/services/backend';
import { FirestoreDatabase } from '../../platform/firebase/firestore-database';
import { FakeFirestore, fakeApp } from '../../platform/firebase/testing/fake-firestore';
import type { OperationFault } from '../../platform/local/local-backend';
import { AuthService } from '../auth/auth-service';
import { asha, authFixture, storedSession } from '../../testing/auth-test-fixtures';
import type { EditProfileSheetState } from './edit-profile-sheet-state';
import { notSavedMessage, pendingMessage, ProfileScreenState, savedMessage, type ProfileSnapshot } from './profile-screen-state';

// Several tests switch to fake timers and leave them on. Without this reset, a later test awaiting
// settle() would hang, because its setTimeout would wait on a clock nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Months count from 0, so this is 20 December 2026. The limits expected of the date picker are
 * worked out from this day, so changing it means changing them too.
 */
const today = new Date(2026, 11, 20, 10, 30);

/** The screen over the real account service and embedded backend, with the sheet and picker scripted. */
async function profileScreen(
  options: { signedIn?: 'none' | 'google' | 'profile' | 'restored'; doc?: WriteData; deferStart?: boolean } = {},
) {
  // "restored": known from this phone's stored session alone, without the account system's user.
  const f = authFixture(options.signedIn === 'restored' ? { session: storedSession(asha) } : {});
  // With no option given the customer is fully set up. Both 'google' and 'profile' go through the
  // account chooser; 'profile' then adds the customer details on top, which needs the signed-in
  // user to exist first.
  const signedIn = options.signedIn ?? 'profile';
  if (signedIn === 'google' || signedIn === 'profile') {
    f.chooser.will(asha);
    await f.service.signInWithGoogle();
  }
  if (signedIn === 'profile') {
    await f.service.createCustomerProfile({ dateOfBirth: '05/03/1999', gender: 'Female', phone: '9876543210', name: 'Asha Kumari' });
  }
  // The state reads currentUser as soon as it starts, so the stored session has to be settled
  // before it is built.
  await f.service.sessionRestored;
  // Merged straight into the server's copy, past the account service. The customer record
  // therefore keeps its old values, and a test can tell whether a shown value came from the record
  // or from the document.
  if (options.doc) await f.backend.serverDb.mergeDocument('users', asha.uid, options.doc);

  const messages: string[] = [];
  const navigation = { push: vi.fn<(path: string) => void>(), go: vi.fn<(path: string) => void>() };
  // Read through a closure each time the state asks, so leave() takes effect even on a save that
  // is already running.
  let shown = true;
  const sheets: EditProfileSheetState[] = [];
  const sheetClosed: Array<() => void> = [];
  const pickerRequests: DatePickerRequest[] = [];
  // null stands for a picker closed without choosing a day.
  let nextPick: Date | null = null;
  const state = new ProfileScreenState({
    auth: f.service,
    db: f.backend.db,
    navigation,
    screen: { isShown: () => shown },
    showMessage: (text) => messages.push(text),
    // The promise stays pending for as long as the sheet counts as open. It resolves either
    // through the close callback the sheet is given by attach, or through closeSheetByDismiss;
    // resolving twice does no harm.
    openEditSheet: (sheet) =>
      new Promise<void>((resolve) => {
        sheet.attach(() => resolve());
        sheets.push(sheet);
        sheetClosed.push(resolve);
      }),
    pickDate: async (request) => {
      pickerRequests.push(request);
      return nextPick;
    },
    now: () => today,
    placeholderEmail: 'rider@velora.example',
  });
  // deferStart lets a test set a fault, or look at the very first draw, before the document is
  // read.
  if (!options.deferStart) state.start();
  const shownProfile = () => {
    const s = state.getSnapshot();
    // Also narrows the snapshot type, so that profile can be read below.
    if (!s.signedIn) throw new Error('signed out');
    return s.profile;
  };
  /** Opens the sheet as the edit button does, with what is shown now. */
  const openSheet = async () => {
    const s = state.getSnapshot() as Extract<ProfileSnapshot, { signedIn: true }>;
    // Not awaited: this promise settles only after the sheet has closed, and the test still has to
    // use the sheet.
    void state._showEditProfileSheet(s.record, s.doc);
    await vi.waitFor(() => expect(sheets.length).toBeGreaterThan(0));
    // The newest sheet is the one just opened only if the previous one has fully closed. While a
    // sheet is open the state ignores the call, and this would return the old sheet again.
    return sheets[sheets.length - 1]!;
  };
  return {
    ...f,
    state,
    messages,
    navigation,
    sheets,
    pickerRequests,
    shownProfile,
    openSheet,
    // Closes the sheet the way a swipe or a tap outside would, with no save.
    closeSheetByDismiss: () => sheetClosed[sheetClosed.length - 1]!(),
    willPick: (date: Date | null) => (nextPick = date),
    // Only the shown flag changes; the state is not disposed, so a running save can still finish.
    leave: () => {
      shown = false;
    },
  };
}

/**
 * Waits one turn of the event loop, which lets promise callbacks already queued run first. It
 * needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The messages said from now on, each as "<second> s: saved | not saved | saving". */
function watchMessages(messages: string[], start: number): () => string[] {
  const seen: string[] = [];
  // The state takes its texts from the catalogue while the tests compare with these exported
  // constants, so the two wordings must stay equal. A text not listed here is recorded as it is.
  const short = new Map([[savedMessage, 'saved'], [notSavedMessage, 'not saved'], [pendingMessage, 'saving']]);
  const push = messages.push.bind(messages);
  // Replaces push on this one array. The showMessage recorders look push up at each call, so they
  // use the replacement from now on. Under fake timers Date.now() moves only when the test
  // advances it, so a message 15 000 ms after start reads "15 s: saved".
  messages.push = (...texts: string[]) => {
    for (const text of texts) seen.push(`${(Date.now() - start) / 1000} s: ${short.get(text) ?? text}`);
    return push(...texts);
  };
  return () => seen;
}

describe('profile screen', () => {
  it('without a customer shows only the sign-in button, which pushes the login screen', async () => {
    const p = await profileScreen({ signedIn: 'none' });
    expect(p.state.getSnapshot()).toEqual({ signedIn: false });
    p.state.signIn();
    expect(p.navigation.push).toHaveBeenCalledWith('/login');
  });

  it('draws from the record at once and again from the document once it is read', async () => {
    const p = await profileScreen({ doc: { name: 'Asha Kumari Oraon', bloodGroup: 'AB+', profilePhotoUrl: 'avatar_3' }, deferStart: true });
    // start() draws at once and sends off the read in the same call. The answer can arrive only
    // after this synchronous stretch, so the next two checks still see the record alone.
    p.state.start();
    // Before the read has answered: the record and an empty field set.
    expect(p.shownProfile()).toMatchObject({ name: 'Asha Kumari', bloodGroup: 'Not added', avatarId: 'avatar_1' });
    expect(p.state.getSnapshot()).toMatchObject({ bloodGroupIsRed: false });
    await vi.waitFor(() =>
      expect(p.shownProfile()).toMatchObject({ name: 'Asha Kumari Oraon', bloodGroup: 'AB+', avatarId: 'avatar_3', dateOfBirth: '05/03/1999' }),
    );
    expect(p.state.getSnapshot()).toMatchObject({ bloodGroupIsRed: true });
  });

  it('shows the record when the document cannot be read, and reports nothing', async () => {
    const f = await profileScreen({ doc: { name: 'Asha Kumari Oraon', bloodGroup: 'AB+' }, deferStart: true });
    // Set before start(), so the very first read is the one that fails.
    f.backend.setFault('getDocument', { error: 'offline' });
    f.state.start();
    await settle();
    expect(f.shownProfile()).toEqual({
      name: 'Asha Kumari',
      email: asha.email,
      dateOfBirth: '05/03/1999',
      bloodGroup: 'Not added',
      avatarId: 'avatar_1',
    });
    // The state swallows a failed read and falls back to an empty field set, which is why the
    // blood group and avatar above are the defaults.
    expect(f.messages).toEqual([]);
  });
});

describe('saving the edit sheet', () => {
  it('keeps the sheet open with a message for an empty name, and writes nothing', async () => {
    const p = await profileScreen();
    const sheet = await p.openSheet();
    // Only spaces, which count as empty once trimmed.
    sheet.setName('   ');
    sheet.save();
    expect(p.messages).toEqual(['Please enter your name']);
    await settle();
    // Profile set-up leaves profilePhotoUrl out of the document, while a save writes it even when
    // the avatar was not touched. Its absence therefore shows that nothing was written.
    expect((await p.userDoc(asha.uid))?.profilePhotoUrl).toBeUndefined();
    // The sheet still takes edits, so it was not closed by the rejected save.
    sheet.setName('Asha');
    expect(sheet.getSnapshot().name).toBe('Asha');
  });

  it('closes the sheet, saves every field, reads the document back and says so', async () => {
    const p = await profileScreen();
    const sheet = await p.openSheet();
    sheet.chooseAvatar('avatar_4');
    sheet.setName('  Asha K.  ');
    sheet.toggleBloodGroup('O+');
    // Month index 6 is July, so this day shows as "21 July 1996" and is stored as "1996-07-21".
    p.willPick(new Date(1996, 6, 21));
    await sheet.pickDateOfBirth();
    expect(sheet.dateText()).toEqual({ text: '21 July 1996', tone: 'picked' });
    sheet.save();

    await vi.waitFor(() => expect(p.messages).toEqual([savedMessage]));
    expect(await p.userDoc(asha.uid)).toMatchObject({ name: 'Asha K.', dateOfBirth: '1996-07-21', bloodGroup: 'O+', profilePhotoUrl: 'avatar_4' });
    // The message is said as soon as the new read has been started, before that read answers, so
    // the shown values need a wait of their own.
    await vi.waitFor(() =>
      expect(p.shownProfile()).toEqual({ name: 'Asha K.', email: asha.email, dateOfBirth: '1996-07-21', bloodGroup: 'O+', avatarId: 'avatar_4' }),
    );
  });

  it('says a refused write was not saved, and the next sheet opens with the edit', async () => {
    const p = await profileScreen();
    // Set after the customer was created, so the writes of the set-up are not hit. With times: 1
    // only the first save is refused and the second one goes through.
    p.backend.setFault('mergeDocument', { error: 'permission denied', times: 1 });
    const sheet = await p.openSheet();
    sheet.setName('Asha K.');
    sheet.toggleBloodGroup('A-');
    sheet.save();

    await vi.waitFor(() => expect(p.messages).toEqual([notSavedMessage]));
    // Gives the read-back time to finish and the first sheet time to be released, without which no
    // second sheet would open.
    await settle();
    expect(p.shownProfile()).toMatchObject({ name: 'Asha Kumari', bloodGroup: 'Not added' });

    const again = await p.openSheet();
    expect(again).not.toBe(sheet);
    // The screen shows the stored name, but the refused values were kept aside and take precedence
    // when a sheet opens.
    expect(again.getSnapshot()).toMatchObject({ name: 'Asha K.', bloodGroup: 'A-' });
    again.save();
    await vi.waitFor(() => expect(p.messages).toEqual([notSavedMessage, savedMessage]));
    await vi.waitFor(() => expect(p.shownProfile()).toMatchObject({ name: 'Asha K.', bloodGroup: 'A-' }));
  });

  it.each<[string, OperationFault | undefined, string[], string, string]>([
    // label, fault of the write, messages with their second, name shown at the end, name stored
    ['the write answers', undefined, ['0 s: saved'], 'Asha K.', 'Asha K.'],
    ['the write is refused', { error: 'permission-denied', times: 1 }, ['0 s: not saved'], 'Asha Kumari', 'Asha Kumari'],
    ['the write is slow (15 s) and lands', { delayMs: 15_000, times: 1 }, ['5 s: saving', '15 s: saved'], 'Asha K.', 'Asha K.'],
    ['the write is refused after 8 s', { error: 'permission-denied', delayMs: 8000, times: 1 }, ['5 s: saving', '8 s: not saved'],
      'Asha Kumari', 'Asha Kumari'],
  ])('on the embedded backend, when %s, says what became of the edit and shows what is stored', async (_label, fault, told, shownName, storedName) => {
    const p = await profileScreen();
    await vi.waitFor(() => expect(p.shownProfile().name).toBe('Asha Kumari'));
    const sheet = await p.openSheet();
    // Switched on only now, so the set-up and the opening of the sheet ran on real time, while
    // every timer started by the save is under the test's control.
    vi.useFakeTimers();
    if (fault) p.backend.setFault('mergeDocument', fault);
    sheet.setName('Asha K.');
    const start = Date.now();
    const said = watchMessages(p.messages, start);
    sheet.save();
    // Passes both the 5 s after which a save is called pending and the slowest write at 15 s. The
    // async form also runs the promise callbacks between timers, so each message gets its own
    // second.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(said()).toEqual(told);
    expect(p.shownProfile().name).toBe(shownName);
    expect((await p.userDoc(asha.uid))?.name).toBe(storedName);
  });

  it('opened again while the write is on its way, or after it was refused, the sheet shows the edit, not the old read', async () => {
    const p = await profileScreen();
    const sheet = await p.openSheet();
    vi.useFakeTimers();
    p.backend.setFault('mergeDocument', { error: 'permission-denied', delayMs: 8000, times: 1 });
    sheet.setName('Asha K.');
    sheet.save();
    // At 6 s the save has been called pending but the refusal, due at 8 s, has not come, so the
    // edit is held as one still on its way.
    await vi.advanceTimersByTimeAsync(6000);
    // The empty field set holds no name, so "Asha K." can come only from the edit that was kept.
    void p.state._showEditProfileSheet(p.service.currentUser!, {});
    await vi.advanceTimersByTimeAsync(0);
    expect(p.sheets.at(-1)?.getSnapshot().name).toBe('Asha K.');
    // The state allows one sheet at a time; without closing this one the call below would be
    // ignored.
    p.closeSheetByDismiss();
    // Now 11 s after the save and past the refusal at 8 s: the same edit has moved from "on its
    // way" to "turned down" and must still win.
    await vi.advanceTimersByTimeAsync(5000);
    void p.state._showEditProfileSheet(p.service.currentUser!, {});
    await vi.advanceTimersByTimeAsync(0);
    expect(p.sheets.at(-1)?.getSnapshot().name).toBe('Asha K.');
  });

  it.each<[string, { onlineAfterMs: number; rulesRefuse?: boolean }, string[], string]>([
    ['offline, back after 20 s', { onlineAfterMs: 20_000 }, ['5 s: saving', '20 s: saved'], 'Asha K.'],
    ['offline, refused by the rules once back after 8 s', { onlineAfterMs: 8000, rulesRefuse: true }, ['5 s: saving', '8 s: not saved'],
      'Asha Kumari'],
  ])('on the Firestore adapter, %s', async (_label, faults, told, shownName) => {
    vi.useFakeTimers();
    const fake = new FakeFirestore();
    fake.server.set(`users/${asha.uid}`, { name: 'Asha Kumari', phoneNumber: '+91 9876543210', dateOfBirth: '05/03/1999' });
    const db = new FirestoreDatabase(async () => ({ sdk: fake.sdk, app: fakeApp() }));
    const f = authFixture({ session: storedSession(asha) });
    // A second account service, built over the Firestore adapter instead of the embedded backend,
    // sharing the fixture's store so that it finds the stored session.
    const service = new AuthService({ authClient: f.authClient, keyValueStore: f.store, db, debugLog: f.debugLog, webClientId: 'x' });
    await service.sessionRestored;
    const messages: string[] = [];
    let sheet: EditProfileSheetState | undefined;
    const state = new ProfileScreenState({
      auth: service, db, navigation: { push: () => {}, go: () => {} }, screen: { isShown: () => true },
      showMessage: (text) => messages.push(text),
      openEditSheet: (opened) => new Promise<void>((resolve) => {
        opened.attach(resolve);
        sheet = opened;
      }),
      pickDate: async () => null, now: () => today, placeholderEmail: 'rider@velora.example',
    });
    state.start();
    // Lets the first read answer while the connection is still up, so the snapshot passed to the
    // sheet holds the document.
    await vi.advanceTimersByTimeAsync(10);
    const snapshot = state.getSnapshot() as Extract<ProfileSnapshot, { signedIn: true }>;
    void state._showEditProfileSheet(snapshot.record, snapshot.doc);
    await vi.advanceTimersByTimeAsync(0);
    // The connection goes only after the sheet has opened, so the save is the first thing to meet
    // it.
    fake.online = false;
    if (faults.rulesRefuse) fake.rules = () => 'permission-denied';
    // Runs on the fake clock. No time passes between here and the save, so a return after 20 000
    // ms shows up as "20 s: saved".
    setTimeout(() => fake.goOnline(), faults.onlineAfterMs);
    const said = watchMessages(messages, Date.now());
    sheet!.setName('Asha K.');
    sheet!.save();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(said()).toEqual(told);
    const after = state.getSnapshot() as Extract<ProfileSnapshot, { signedIn: true }>;
    expect(after.profile.name).toBe(shownName);
    state.dispose();
  });

  it('a cleared blood group leaves the stored one, shown again after the read-back', async () => {
    const p = await profileScreen({ doc: { bloodGroup: 'B-' } });
    await vi.waitFor(() => expect(p.shownProfile().bloodGroup).toBe('B-'));

    const sheet = await p.openSheet();
    expect(sheet.getSnapshot().bloodGroup).toBe('B-');
    // Tapping the group already chosen clears the choice. The save then leaves the field alone
    // rather than erasing it, and "B-" comes back with the next read.
    sheet.toggleBloodGroup('B-');
    expect(sheet.getSnapshot().bloodGroup).toBeUndefined();
    sheet.save();
    await vi.waitFor(() => expect(p.messages).toEqual([savedMessage]));
    await settle();
    expect(p.shownProfile()).toMatchObject({ bloodGroup: 'B-', name: 'Asha Kumari' });
    expect((await p.userDoc(asha.uid))?.bloodGroup).toBe('B-');
  });

  it('writes a DD/MM/YYYY date back as it was when no day is picked', async () => {
    const p = await profileScreen();
    const sheet = await p.openSheet();
    expect(sheet.dateText()).toEqual({ text: '05/03/1999', tone: 'stored' });
    p.willPick(null);
    await sheet.pickDateOfBirth();
    // 22 December 2016 lies 3650 days before the fixed today: two days short of ten calendar
    // years, because of the leap days of 2020 and 2024. The stored "05/03/1999" does not count as
    // a picked day, so the picker opens at 15 May 1995 instead of 5 March 1999.
    expect(p.pickerRequests[0]).toEqual({
      firstDate: new Date(1940, 0, 1),
      lastDate: new Date(2016, 11, 22),
      initialDate: new Date(1995, 4, 15),
    });
    sheet.save();
    await vi.waitFor(() => expect(p.messages).toEqual([savedMessage]));
    expect(await p.userDoc(asha.uid)).toMatchObject({ dateOfBirth: '05/03/1999', profilePhotoUrl: 'avatar_1' });
  });

  it('after a fresh Google sign-in marks no avatar and saves the photo address as it was', async () => {
    const p = await profileScreen({ signedIn: 'google' });
    const sheet = await p.openSheet();
    // The photo address is none of the avatar ids, so no avatar is marked, yet it is kept as the
    // value to save.
    expect(sheet.getSnapshot().avatarId).toBe(asha.photoUrl);
    expect(sheet.dateText()).toEqual({ text: 'Select your Date of Birth', tone: 'prompt' });
    sheet.save();
    await vi.waitFor(() => expect(p.messages).toEqual([savedMessage]));
    const doc = await p.userDoc(asha.uid);
    expect(doc).toMatchObject({ profilePhotoUrl: asha.photoUrl, name: 'Asha Kumari' });
    // No date was known or picked, so the field is left out altogether rather than written empty.
    expect(doc).not.toHaveProperty('dateOfBirth');
  });

  it('opens the picker at the picked day, and a sheet dismissed without saving changes nothing', async () => {
    const p = await profileScreen({ doc: { dateOfBirth: '2001-11-23' } });
    await vi.waitFor(() => expect(p.shownProfile().dateOfBirth).toBe('2001-11-23'));
    const sheet = await p.openSheet();
    p.willPick(null);
    await sheet.pickDateOfBirth();
    // Month index 10 is November. A stored date in YYYY-MM-DD form opens as a picked day, unlike
    // the DD/MM/YYYY form.
    expect(p.pickerRequests.at(-1)?.initialDate).toEqual(new Date(2001, 10, 23));
    sheet.setName('Someone Else');
    p.closeSheetByDismiss();
    await settle();
    // The sheet was detached when it closed, so a late save has no effect: no message and no
    // write.
    sheet.save();
    await settle();
    expect(p.messages).toEqual([]);
    expect((await p.userDoc(asha.uid))?.name).toBe('Asha Kumari');
  });

  it('after leaving the screen the save still happens, but nothing is shown', async () => {
    const p = await profileScreen();
    const sheet = await p.openSheet();
    sheet.setName('Asha K.');
    sheet.save();
    p.leave();
    // Polls the stored document, since no message will tell when the write is done.
    await vi.waitFor(async () => expect((await p.userDoc(asha.uid))?.name).toBe('Asha K.'));
    await settle();
    expect(p.messages).toEqual([]);
  });
});

describe('signing out', () => {
  it('signs out and goes home, replacing the stack; a second tap does nothing more', async () => {
    const p = await profileScreen({ signedIn: 'restored' });
    expect(p.state.getSnapshot().signedIn).toBe(true);
    const draws: boolean[] = [];
    // Records for every redraw whether the signed-in view was drawn.
    p.state.subscribe(() => draws.push(p.state.getSnapshot().signedIn));
    const first = p.state._signOut();
    // Arrives while the first sign-out is still running and returns at once, which is why go is
    // called only once.
    void p.state._signOut();
    await first;
    expect(p.service.currentUser).toBeUndefined();
    expect(p.navigation.go).toHaveBeenCalledTimes(1);
    expect(p.navigation.go).toHaveBeenCalledWith('/');
    // No flash of the signed-out view before home replaces the screen.
    expect(draws).not.toContain(false);
  });

  it('goes home even when signing out of the account system fails; not once the screen has left', async () => {
    const p = await profileScreen();
    // The state ignores this failure and still goes home.
    p.authClient.fail('signOut', 'network down');
    await p.state._signOut();
    expect(p.navigation.go).toHaveBeenCalledWith('/');

    // A separate screen with its own service, since the first one has already signed out.
    const q = await profileScreen();
    q.leave();
    await q.state._signOut();
    expect(q.navigation.go).not.toHaveBeenCalled();
  });
});
