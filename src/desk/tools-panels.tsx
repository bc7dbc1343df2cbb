/*
 * Renders the desk's tools for drivers, the demo driver, local faults and raw documents. The
 * driver and raw document panels act on the database passed in, while the demo driver and fault
 * panels keep their settings as text in browser storage, which may be undefined. The three forms
 * share one path: check the input, on a problem show the error and call reject, otherwise clear
 * the error and hand the write to run, whose callback returns the text to report. Nothing is
 * written before the checks have passed.
 */
import { useEffect, useState } from 'preact/hooks';
import type { DocumentDatabase, WriteData } from '../shared/services/backend';
import { releaseDriver, seedSampleDrivers, type DriverView } from '../service/driver-side';
import {
  demoDriverStorageKey,
  formatDemoDriverSetting,
  isValidStepSeconds,
  parseDemoDriverSetting,
  stepSecondsRange,
  type DemoDriverFollower,
  type DemoDriverState,
} from '../platform/local/demo-driver-setting';
import { parseFaultConfig } from '../platform/local/stored-faults';
import { localFaultsStorageKey } from '../platform/local/local-backend';
import { readDocumentId, readJsonObject } from './desk-fields';
import { ActionButton, Checkbox, Field, Outcome, Panel, TextInput, useAction } from './desk-kit';
import { writeDocument } from './operator-writes';

/**
 * The driver list comes from the caller, so a change shows once new props arrive. The status text
 * tests blocked first, then busy, then online: a driver who is both blocked and busy reads
 * 'blocked'. The Free button depends on busy alone, so that driver still has one. All buttons here
 * and the outcome line share one action state.
 */
export function DriversPanel(props: { readonly db: DocumentDatabase; readonly drivers: readonly DriverView[] }) {
  const [action, run] = useAction();
  return (
    <Panel title="Drivers" testId="desk.drivers" note="drivers. The booking fallback offers a booking to every free driver of its category.">
      <ul class="desk-list desk-list--plain">
        {props.drivers.map((d) => (
          <li key={d.id} data-testid={`desk.driver.${d.id}`} data-busy={String(d.busy)}>
            <strong>{d.name}</strong> · {d.categoryId} ·{' '}
            {d.isBlocked ? 'blocked' : d.busy ? `busy${d.activeBookingId ? ` on ${d.activeBookingId}` : ''}` : d.isOnline ? 'free' : 'offline'}
            {d.busy && (
              <>
                {' '}
                <ActionButton
                  kind="plain"
                  label="Free"
                  testId={`desk.driver.${d.id}.free`}
                  state={action}
                  onClick={() =>
                    run(async () => {
                      await releaseDriver(props.db, d.id);
                      return `${d.name} is free`;
                    })
                  }
                />
              </>
            )}
          </li>
        ))}
      </ul>
      <ActionButton
        kind="plain"
        label="Add the sample drivers that are missing"
        testId="desk.drivers.seed"
        state={action}
        onClick={() =>
          run(async () => {
            // The result is the number of drivers added, so pressing the button again when none
            // are missing gives 0 and the 'All sample drivers are there' text.
            const added = await seedSampleDrivers(props.db);
            return added === 0 ? 'All sample drivers are there' : `${added} sample driver(s) added`;
          })
        }
      />
      <Outcome state={action} testId="desk.drivers.outcome" />
    </Panel>
  );
}

/**
 * Typed as a Record over DemoDriverState, so a state added to that type without a text here fails
 * the type check.
 */
const stateText: Record<DemoDriverState, string> = {
  off: 'Off',
  waiting: 'On, driving in another tab',
  running: 'On, driving from this tab',
};

/**
 * Two things are shown side by side: `state` is what the follower reports about this tab now,
 * while `enabled` and `seconds` are the edited setting, which takes effect only through Save.
 */
export function DemoDriverPanel(props: { readonly follower: DemoDriverFollower; readonly storage: Storage | undefined }) {
  // Without storage, or with no stored entry, the parser gets null. The line runs on each render,
  // but only the first result matters, because useState ignores its initial value afterwards.
  const stored = parseDemoDriverSetting(props.storage?.getItem(demoDriverStorageKey) ?? null);
  const [state, setState] = useState(props.follower.state);
  const [enabled, setEnabled] = useState(stored.enabled);
  const [seconds, setSeconds] = useState(String(stored.stepSeconds));
  const [error, setError] = useState<string | undefined>(undefined);
  const [action, run, reject] = useAction();
  // What onChange returns becomes the effect's clean-up, so it has to be the function that removes
  // the listener when the panel goes or the follower changes.
  useEffect(() => props.follower.onChange(setState), [props.follower]);

  const save = () => {
    // Number('') is 0, so blank text needs its own test below to count as no number. '2.5' becomes
    // 2.5, and 'abc' becomes NaN, which is left to isValidStepSeconds.
    const value = Number(seconds.trim());
    if (seconds.trim() === '' || !isValidStepSeconds(value)) {
      setError(`Seconds per step must be a number from ${stepSecondsRange.min} to ${stepSecondsRange.max}`);
      reject();
      return;
    }
    setError(undefined);
    run(async () => {
      // Thrown inside the callback, so it reaches run as a failed promise instead of escaping from
      // the click handler.
      if (!props.storage) throw new Error('This browser keeps no settings here (no localStorage)');
      props.storage.setItem(demoDriverStorageKey, formatDemoDriverSetting({ enabled, stepSeconds: value }));
      // Must follow setItem. The browser sends its storage event to other tabs only, so the
      // follower in this tab has to be told to read the new setting.
      props.follower.refresh();
      return enabled ? `Demo driver on: a step every ${value} s` : 'Demo driver off';
    });
  };

  return (
    <Panel
      title="Demo driver"
      testId="desk.demo"
      note="A simulated driver takes every booking that is searching, then arrives, starts and completes the trip at its estimate, one step after another. It keeps driving in any open tab of the app, even with the desk closed."
    >
      <p data-testid="desk.demo.state" data-state={state}>
        Now: {stateText[state]}
      </p>
      <Checkbox label="Demo driver on" checked={enabled} onChange={setEnabled} testId="desk.demo.enabled" />
      <Field label="Seconds per step" testId="desk.demo.seconds" error={error}>
        <TextInput value={seconds} onInput={setSeconds} testId="desk.demo.seconds" inputMode="decimal" invalid={!!error} />
      </Field>
      <ActionButton label="Save" testId="desk.demo.save" state={action} onClick={save} />
      <Outcome state={action} testId="desk.demo.outcome" />
    </Panel>
  );
}

/**
 * Each entry is a button label with a configuration. A click only puts its JSON in the text box;
 * nothing takes effect until Apply passes it through the same checks as typed text.
 */
const faultPresets: ReadonlyArray<[string, Record<string, unknown>]> = [
  ['Functions down', { functions: { createBooking: 'down', cancelBooking: 'down', submitRating: 'down' } }],
  ['Functions slow (6 s)', { functions: { createBooking: { slowMs: 6000 }, cancelBooking: { slowMs: 6000 }, submitRating: { slowMs: 6000 } } }],
  ['Next write fails', { setDocument: { error: 'offline', times: 1 }, updateDocument: { error: 'offline', times: 1 } }],
  ['Reads slow (3 s)', { getDocument: { delayMs: 3000 }, runQuery: { delayMs: 3000 } }],
];

export function FaultsPanel(props: { readonly storage: Storage | undefined }) {
  // The initial value is given as a function, so storage is read on the first render only and
  // later renders do not touch it.
  const [text, setText] = useState(() => props.storage?.getItem(localFaultsStorageKey) ?? '');
  const [error, setError] = useState<string | undefined>(undefined);
  const [action, run, reject] = useAction();

  // Empty text means no faults and skips the checks. Other text must parse as JSON and then give
  // no problems in parseFaultConfig; if either fails, the stored configuration stays as it was.
  // The text is stored as typed apart from trimming, not written anew from the parsed value.
  const apply = (configText: string) => {
    const t = configText.trim();
    if (t !== '') {
      let config: unknown;
      try {
        // JSON.parse also accepts values such as 42 or a list, so success here says nothing about
        // the shape; that is judged by parseFaultConfig.
        config = JSON.parse(t);
      } catch (e) {
        setError(`Not JSON: ${e instanceof Error ? e.message : String(e)}`);
        reject();
        return;
      }
      const problems = parseFaultConfig(config).problems;
      if (problems.length > 0) {
        // All problems are shown at once, joined with '; ', so several mistakes can be corrected
        // in one go.
        setError(problems.join('; '));
        reject();
        return;
      }
    }
    setError(undefined);
    run(async () => {
      if (!props.storage) throw new Error('This browser keeps no settings here (no localStorage)');
      // Clearing removes the key, so storage is left as if no fault had ever been set.
      if (t === '') props.storage.removeItem(localFaultsStorageKey);
      else props.storage.setItem(localFaultsStorageKey, t);
      return t === '' ? 'No faults: the app works normally' : 'Faults applied to the open app tabs (start-up faults at their next load)';
    });
  };

  return (
    <Panel
      title="Faults"
      testId="desk.faults"
      note='The app&apos;s connection to the embedded backend, as in the README ("Injecting local faults"). Open app tabs take a change at once; the desk itself is never faulted.'
    >
      <div class="desk-row desk-row--wrap">
        {faultPresets.map(([label, config]) => (
          <button key={label} type="button" class="desk-button desk-button--plain" onClick={() => setText(JSON.stringify(config, null, 2))}>
            {label}
          </button>
        ))}
      </div>
      <Field label="Fault configuration (JSON; empty for none)" testId="desk.faults.config" error={error}>
        <TextInput value={text} onInput={setText} testId="desk.faults.config" multiline invalid={!!error} />
      </Field>
      <div class="desk-row">
        <ActionButton label="Apply" testId="desk.faults.apply" state={action} onClick={() => apply(text)} />
        <ActionButton
          kind="plain"
          label="Clear faults"
          testId="desk.faults.clear"
          state={action}
          onClick={() => {
            setText('');
            // The empty text is passed as an argument because setText changes `text` only for the
            // next render; in this handler `text` still holds the old configuration.
            apply('');
          }}
        />
      </div>
      <Outcome state={action} testId="desk.faults.outcome" />
    </Panel>
  );
}

const knownCollections = ['bookings', 'drivers', 'bookingRequests', 'vehicleCategories', 'banner_offers', 'notifications', 'app_config', 'users'];

/**
 * Writes typed JSON to one of the known collections. Only the id and the JSON form are checked;
 * the fields are not compared with what the collection normally holds, because unusual data is the
 * purpose.
 */
export function RawDocumentPanel(props: { readonly db: DocumentDatabase }) {
  const [collection, setCollection] = useState('banner_offers');
  const [id, setId] = useState('');
  const [fields, setFields] = useState('');
  const [replace, setReplace] = useState(true);
  const [errors, setErrors] = useState<{ id?: string; fields?: string }>({});
  const [action, run, reject] = useAction();

  const write = () => {
    // Both inputs are read before either is judged, so a bad id and bad JSON are reported
    // together. The valid one gets undefined, which clears its earlier message.
    const idRead = readDocumentId(id);
    const fieldsRead = readJsonObject(fields);
    if (!idRead.ok || !fieldsRead.ok) {
      setErrors({ id: idRead.ok ? undefined : idRead.error, fields: fieldsRead.ok ? undefined : fieldsRead.error });
      reject();
      return;
    }
    setErrors({});
    run(async () => {
      // The cast changes no value. JSON has no form for a DbTimestamp, so a time typed here is
      // stored as text or a number.
      const data = fieldsRead.value as WriteData;
      // With replace on, fields left out of the typed object disappear from an existing document;
      // with it off they stay.
      if (replace) await writeDocument(props.db, collection, idRead.value, data);
      else await props.db.mergeDocument(collection, idRead.value, data);
      return `${collection}/${idRead.value} written`;
    });
  };

  return (
    <Panel
      title="Write a document"
      testId="desk.raw"
      note="Any document exactly as typed, wrong types included: for trying how the app copes. The app skips or replaces what it cannot read."
    >
      <Field label="Collection" testId="desk.raw.collection">
        <select class="desk-input" data-testid="desk.raw.collection" value={collection} onChange={(e) => setCollection(e.currentTarget.value)}>
          {knownCollections.map((c) => (
            <option key={c} value={c}>
              {c}
            </option>
          ))}
        </select>
      </Field>
      <Field label="Document id" testId="desk.raw.id" error={errors.id}>
        <TextInput value={id} onInput={setId} testId="desk.raw.id" invalid={!!errors.id} />
      </Field>
      <Field label="Fields (JSON object)" testId="desk.raw.fields" error={errors.fields}>
        <TextInput value={fields} onInput={setFields} testId="desk.raw.fields" multiline invalid={!!errors.fields} placeholder='{"title": 42, "isActive": true}' />
      </Field>
      <Checkbox label="Replace the whole document (off: merge into it)" checked={replace} onChange={setReplace} testId="desk.raw.replace" />
      <ActionButton label="Write" testId="desk.raw.write" state={action} onClick={write} />
      <Outcome state={action} testId="desk.raw.outcome" />
    </Panel>
  );
}
