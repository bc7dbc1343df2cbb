// The update checker over the embedded backend, as the home screen starts it.
import { describe, expect, it } from 'vitest';
import { LocalBackend } from '../../platform/local/local-backend';
import type { WriteData } from '../../shared/services/backend';
import { defaultUpdateMessage, defaultUpdateTitle, RemoteUpdateChecker, type UpdateDialogRequest } from '../../shared/services/remote-update-checker';

/**
 * Given to the checker as its fallback link; the defaults test expects it when the published data
 * names none.
 */
const defaultUrl = 'https://velora.example/download';

/**
 * Builds a new backend and checker on each call, because the checker remembers that it has shown
 * its dialog and a shared one would leave later tests without any. Tests publish through serverDb
 * and the checker reads through db.
 */
function fixture() {
  const backend = new LocalBackend({ serverTimeDelayMs: 0 });
  // Links the checker asked to open, in order and with repeats.
  const opened: string[] = [];
  const dialogs: UpdateDialogRequest[] = [];
  /** Closes the newest dialog, as "Later" does. */
  const closers: Array<() => void> = [];
  // While true, showDialog rejects before recording anything, so a failed dialog never appears in
  // dialogs.
  let failShowing = false;
  // This app counts as build 4 throughout: published build 5 is newer, build 4 is not.
  const checker = new RemoteUpdateChecker({
    db: backend.db,
    linkLauncher: {
      // Reports success without opening anything, so the tests see exactly which link was passed
      // on.
      open: async (url) => {
        opened.push(url);
        return true;
      },
    },
    buildNumber: 4,
    defaultUpdateUrl: defaultUrl,
    // The returned promise stays pending until its closer is called. The check waits on it, which
    // is how a test can tell an open dialog from a closed one.
    showDialog: (request) => {
      if (failShowing) return Promise.reject(new Error('dialog code did not load'));
      dialogs.push(request);
      return new Promise<void>((resolve) => closers.push(resolve));
    },
  });
  const home = { isShown: () => true };
  return {
    backend,
    checker,
    opened,
    dialogs,
    home,
    // Needs a dialog that has been shown; with no closer recorded the call throws.
    later: () => closers.at(-1)!(),
    failShowing: (v: boolean) => (failShowing = v),
    // Takes any value, since several cases publish a customer_app that is not a map at all.
    publish: (customerApp: unknown) =>
      backend.serverDb.setDocument('app_config', 'remote_updates', { customer_app: customerApp } as WriteData),
    /** Starts a check; it completes only when its dialog closes, so the test does not wait for it. */
    check: async (screen = home) => {
      // Turns true only when the check fulfils, not when it rejects. One zero-length timer gives
      // the undelayed local read time to finish, and the caller gets a function so that it can ask
      // again later.
      let done = false;
      void checker.checkAndShowUpdateDialog(screen).then(() => (done = true));
      await new Promise((resolve) => setTimeout(resolve, 0));
      return () => done;
    },
  };
}

describe('the update check', () => {
  // Each row holds a name, the published customer_app and the part of the dialog request to
  // expect, or undefined for no dialog. Flags count only as real booleans: isActive 'false' does
  // not switch the dialog off, and isForceUpdate 'true' does not force it.
  it.each<[string, unknown, Partial<UpdateDialogRequest> | undefined]>([
    ['build 4, the same as this one', { buildNumber: 4 }, undefined],
    ['build 5', { buildNumber: 5 }, { buildNumber: 5, isForceUpdate: false }],
    ['no build number (counts as 1)', { title: 'New!' }, undefined],
    ['isActive left out, build 9', { buildNumber: 9 }, { buildNumber: 9 }],
    ['isActive false, build 9', { buildNumber: 9, isActive: false }, undefined],
    ['isActive as the text "false", build 9', { buildNumber: 9, isActive: 'false' }, { buildNumber: 9 }],
    ['forced', { buildNumber: 6, isForceUpdate: true }, { isForceUpdate: true }],
    ['isForceUpdate as the text "true"', { buildNumber: 6, isForceUpdate: 'true' }, { isForceUpdate: false }],
    ['a build number as text', { buildNumber: '9' }, undefined],
    ['a build number with a fraction', { buildNumber: 5.5 }, undefined],
    ['a title that is not text', { buildNumber: 9, title: 12 }, undefined],
    ['customer_app that is not a map', 'build 9', undefined],
    ['customer_app absent', null, undefined],
  ])('%s', async (_, customerApp, expected) => {
    const f = fixture();
    await f.publish(customerApp);
    await f.check();
    if (expected === undefined) {
      expect(f.dialogs).toEqual([]);
      // The flag must stay false as well, or a later good configuration would not be shown in this
      // process.
      expect(f.checker._hasShownUpdateDialog).toBe(false);
    } else {
      expect(f.dialogs).toHaveLength(1);
      expect(f.dialogs[0]).toMatchObject(expected);
      expect(f.checker._hasShownUpdateDialog).toBe(true);
    }
  });

  it('fills in the default link, title and message, and keeps those given', async () => {
    const f = fixture();
    await f.publish({ buildNumber: 5 });
    await f.check();
    expect(f.dialogs[0]).toMatchObject({ updateUrl: defaultUrl, title: defaultUpdateTitle, message: defaultUpdateMessage });

    // A second fixture, because the first checker has already shown its dialog and would not ask
    // again.
    const g = fixture();
    await g.publish({ buildNumber: 5, updateUrl: 'market://details?id=com.velora', title: 'Velora 5', message: 'Faster maps.' });
    await g.check();
    expect(g.dialogs[0]).toMatchObject({ updateUrl: 'market://details?id=com.velora', title: 'Velora 5', message: 'Faster maps.' });
  });

  it('shows nothing without the document', async () => {
    const f = fixture();
    await f.check();
    expect(f.dialogs).toEqual([]);
  });

  it('after "Later" a new start of the home screen in the same process asks nothing', async () => {
    const f = fixture();
    await f.publish({ buildNumber: 5 });
    const done = await f.check();
    // The dialog is still open, so the check has not completed; it does so only after later()
    // below.
    expect(done()).toBe(false);
    f.later();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done()).toBe(true);
    await f.check();
    expect(f.dialogs).toHaveLength(1);
  });

  it('a failed first read and a good one at the next start show the dialog then', async () => {
    const f = fixture();
    await f.publish({ buildNumber: 7 });
    // Only one read fails, so the second check reaches the published document.
    f.backend.setFault('getDocument', { error: 'offline', times: 1 });
    const first = await f.check();
    // The failed read ends the check normally. A rejection would leave this false.
    expect(first()).toBe(true);
    expect(f.dialogs).toEqual([]);
    await f.check();
    expect(f.dialogs.map((d) => d.buildNumber)).toEqual([7]);
  });

  it('two starts reading at once show one dialog', async () => {
    const f = fixture();
    await f.publish({ buildNumber: 5 });
    // Both reads take 10 ms, so the second check starts before the first knows its answer. The 30
    // ms wait below outlasts them both.
    f.backend.setFault('getDocument', { delayMs: 10, times: 2 });
    void f.checker.checkAndShowUpdateDialog(f.home);
    void f.checker.checkAndShowUpdateDialog(f.home);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(f.dialogs).toHaveLength(1);
  });

  it('shows nothing on a home screen that has gone, and the next one asks again', async () => {
    const f = fixture();
    await f.publish({ buildNumber: 5 });
    // The screen is gone by the time the dialog could be shown. That must not use up the one
    // showing, as the next check proves.
    await f.check({ isShown: () => false });
    expect(f.dialogs).toEqual([]);
    await f.check();
    expect(f.dialogs).toHaveLength(1);
  });

  it('a dialog that could not be drawn counts as not shown', async () => {
    const f = fixture();
    await f.publish({ buildNumber: 5 });
    f.failShowing(true);
    await f.check();
    // The rejected dialog leaves the flag false, so the check after it may try again.
    expect(f.checker._hasShownUpdateDialog).toBe(false);
    f.failShowing(false);
    await f.check();
    expect(f.dialogs).toHaveLength(1);
  });

  // Pairs of published link and the link expected to open, undefined meaning none. The scheme
  // decides, whatever its letter case, and spaces around the link are dropped first.
  it.each([
    ['https://velora.example/app.apk', 'https://velora.example/app.apk'],
    // An app fetched over plain http can be swapped on the way.
    ['http://velora.example/app.apk', undefined],
    ['HTTP://velora.example/app.apk', undefined],
    ['market://details?id=com.velora.customer', 'market://details?id=com.velora.customer'],
    ['  https://velora.example/download  ', 'https://velora.example/download'],
    ['javascript:alert(1)', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['file:///sdcard/velora.apk', undefined],
    ['not an address', undefined],
    ['', undefined],
  ])('"Update Now" with the link %j opens %j and leaves the dialog open', async (updateUrl, opened) => {
    const f = fixture();
    await f.publish({ buildNumber: 5, updateUrl, isForceUpdate: true });
    const done = await f.check();
    // Tapped twice because the dialog stays open: an accepted link is therefore expected twice, a
    // refused one not at all.
    f.dialogs[0]!.onUpdateNow();
    f.dialogs[0]!.onUpdateNow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(f.opened).toEqual(opened === undefined ? [] : [opened, opened]);
    expect(done()).toBe(false);
  });
});
