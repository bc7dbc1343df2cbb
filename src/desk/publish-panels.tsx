/*
 * Renders two operator forms, one that sends a broadcast and one that saves the update notice for
 * the customer app. Typed text lives in component state as plain strings; on a click, submit gets
 * the reader results and a callback that passes the read values to the write function and returns
 * the success text. Beside its form, each panel shows what the database holds through a live
 * subscription, so a write appears there without being copied into local state.
 */
import { useState } from 'preact/hooks';
import type { DocumentDatabase } from '../shared/services/backend';
import { readOptionalAddress, readOptionalUpdateLink, readRequiredText, readWholeNumber } from './desk-fields';
import { ActionButton, Checkbox, Field, Outcome, Panel, TextInput, useFormAction } from './desk-kit';
import { audiences, publishBroadcast, publishUpdateNotice, updateNoticeCollection, updateNoticeId, type Audience } from './operator-writes';
import { DbTimestamp } from '../shared/services/backend';
import { useLiveDocument, useLiveQuery } from './use-live';

/**
 * Turns a stored sentAt into display text. Null is taken as a server time that has not been filled
 * in yet; a field that is absent or of another type, such as a string, gives 'no time'.
 */
function sentText(value: unknown): string {
  if (value instanceof DbTimestamp) return value.toDate().toLocaleTimeString('en-IN', { hour: '2-digit', minute: '2-digit', second: '2-digit' });
  return value === null ? 'sending' : 'no time';
}

export function BroadcastPanel(props: { readonly db: DocumentDatabase }) {
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [imageUrl, setImageUrl] = useState('');
  const [audience, setAudience] = useState<Audience>('all');
  const { errors, action, submit } = useFormAction();
  // The five newest, the same window the customer app reads.
  const recent = useLiveQuery(props.db, { collection: 'notifications', orderByDescending: 'sentAt', limit: 5 });

  // Only the title and the picture address go through a reader that can report an error. The body
  // is just trimmed, so a broadcast with an empty body can be sent.
  const publish = () =>
    submit({ title: readRequiredText(title, 'title'), imageUrl: readOptionalAddress(imageUrl, 'picture address') }, async (values) => {
      // The callback uses values.title and values.imageUrl, the results of the readers, not the
      // raw state. An undefined imageUrl makes publishBroadcast leave the field out of the
      // document.
      const id = await publishBroadcast(props.db, { title: values.title, body: body.trim(), imageUrl: values.imageUrl, targetAudience: audience });
      return `Broadcast sent (${id})`;
    });

  return (
    <Panel title="Broadcast" testId="desk.broadcast" note="Added to notifications, sent now. Customers see one sent within the last three minutes.">
      <Field label="Title" testId="desk.broadcast.title" error={errors.title}>
        <TextInput value={title} onInput={setTitle} testId="desk.broadcast.title" invalid={!!errors.title} />
      </Field>
      <Field label="Body" testId="desk.broadcast.body">
        <TextInput value={body} onInput={setBody} testId="desk.broadcast.body" multiline />
      </Field>
      <Field label="Picture address (optional)" testId="desk.broadcast.image" error={errors.imageUrl}>
        <TextInput value={imageUrl} onInput={setImageUrl} testId="desk.broadcast.image" inputMode="url" placeholder="https://…" invalid={!!errors.imageUrl} />
      </Field>
      <Field label="Audience" testId="desk.broadcast.audience">
        <select class="desk-input" data-testid="desk.broadcast.audience" value={audience} onChange={(e) => setAudience(e.currentTarget.value as Audience)}>
          {audiences.map((a) => (
            <option key={a} value={a}>
              {a}
            </option>
          ))}
        </select>
      </Field>
      <ActionButton label="Send broadcast" testId="desk.broadcast.send" state={action} onClick={publish} />
      <Outcome state={action} testId="desk.broadcast.outcome" />
      {recent.state === 'ready' && recent.value.length > 0 && (
        <ul class="desk-list desk-list--plain" aria-label="Newest broadcasts">
          {recent.value.map((n) => (
            <li key={n.id} data-testid={`desk.broadcast.sent.${n.id}`}>
              <strong>{typeof n.data?.title === 'string' ? n.data.title : '(no title)'}</strong> · {String(n.data?.targetAudience ?? 'all')} ·{' '}
              {sentText(n.data?.sentAt)}
            </li>
          ))}
        </ul>
      )}
    </Panel>
  );
}

/**
 * The form starts from fixed defaults and is not filled from the stored notice. Since
 * publishUpdateNotice replaces the customer app's map whole, a link, title or message left empty
 * here is gone from the stored notice after saving.
 */
export function UpdatePanel(props: { readonly db: DocumentDatabase }) {
  const stored = useLiveDocument(props.db, updateNoticeCollection, updateNoticeId);
  const [buildNumber, setBuildNumber] = useState('5');
  const [forced, setForced] = useState(false);
  const [active, setActive] = useState(true);
  const [link, setLink] = useState('');
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const { errors, action, submit } = useFormAction();

  const publish = () =>
    submit({ buildNumber: readWholeNumber(buildNumber, 'build number'), link: readOptionalUpdateLink(link) }, async (values) => {
      // Blank text becomes undefined through `|| undefined`: '  ' trims to '', which is falsy.
      // publishUpdateNotice then omits the field, where an empty string would be stored as a
      // value.
      await publishUpdateNotice(props.db, {
        isActive: active,
        buildNumber: values.buildNumber,
        isForceUpdate: forced,
        updateUrl: values.link,
        title: title.trim() || undefined,
        message: message.trim() || undefined,
      });
      // Build 10 with forced on and active off reads 'Update notice saved: build 10, forced,
      // switched off'.
      return `Update notice saved: build ${values.buildNumber}${forced ? ', forced' : ''}${active ? '' : ', switched off'}`;
    });

  // Loading, a failed subscription and an absent document all show 'none'. A document that exists
  // without customer_app shows 'null' instead, which tells the two cases apart.
  const current = stored.state === 'ready' && stored.value.exists ? JSON.stringify(stored.value.data?.customer_app ?? null) : 'none';
  return (
    <Panel title="Update notice" testId="desk.update" note="app_config/remote_updates. This app is build 4; a higher build number prompts the customer at the next start of the home screen.">
      <p class="desk-panel__note" data-testid="desk.update.current">
        Stored now: {current}
      </p>
      <Field label="Build number" testId="desk.update.build" error={errors.buildNumber}>
        <TextInput value={buildNumber} onInput={setBuildNumber} testId="desk.update.build" inputMode="numeric" invalid={!!errors.buildNumber} />
      </Field>
      <Checkbox label="Forced (cannot be dismissed)" checked={forced} onChange={setForced} testId="desk.update.forced" />
      <Checkbox label="Active" checked={active} onChange={setActive} testId="desk.update.active" />
      <Field label="Link (optional: the app's own download address when empty)" testId="desk.update.link" error={errors.link}>
        <TextInput value={link} onInput={setLink} testId="desk.update.link" inputMode="url" placeholder="https://…" invalid={!!errors.link} />
      </Field>
      <Field label="Title (optional)" testId="desk.update.title">
        <TextInput value={title} onInput={setTitle} testId="desk.update.title" />
      </Field>
      <Field label="Message (optional)" testId="desk.update.message">
        <TextInput value={message} onInput={setMessage} testId="desk.update.message" multiline />
      </Field>
      <ActionButton label="Save update notice" testId="desk.update.save" state={action} onClick={publish} />
      <Outcome state={action} testId="desk.update.outcome" />
    </Panel>
  );
}
