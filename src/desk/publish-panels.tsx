import { useState } from 'preact/hooks';
import type { DocumentDatabase } from '../shared/services/backend';
import { readForm, readOptionalAddress, readRequiredText, readWholeNumber, type FieldErrors } from './desk-fields';
import { ActionButton, Checkbox, Field, Outcome, Panel, TextInput, useAction } from './desk-kit';
import { audiences, publishBroadcast, publishUpdateNotice, updateNoticeCollection, updateNoticeId, type Audience } from './operator-writes';
import { useLiveDocument } from './use-live';

export function BroadcastPanel(props: { readonly db: DocumentDatabase }) {
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [imageUrl, setImageUrl] = useState('');
  const [audience, setAudience] = useState<Audience>('all');
  const [errors, setErrors] = useState<FieldErrors<'title' | 'imageUrl'>>({});
  const [action, run, reject] = useAction();

  const publish = () => {
    const form = readForm({ title: readRequiredText(title, 'title'), imageUrl: readOptionalAddress(imageUrl, 'picture address') });
    if ('errors' in form) {
      setErrors(form.errors);
      reject();
      return;
    }
    setErrors({});
    run(async () => {
      const id = await publishBroadcast(props.db, { title: form.values.title, body: body.trim(), imageUrl: form.values.imageUrl, targetAudience: audience });
      return `Broadcast sent (${id})`;
    });
  };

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
    </Panel>
  );
}

export function UpdatePanel(props: { readonly db: DocumentDatabase }) {
  const stored = useLiveDocument(props.db, updateNoticeCollection, updateNoticeId);
  const [buildNumber, setBuildNumber] = useState('5');
  const [forced, setForced] = useState(false);
  const [active, setActive] = useState(true);
  const [link, setLink] = useState('');
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [errors, setErrors] = useState<FieldErrors<'buildNumber' | 'link'>>({});
  const [action, run, reject] = useAction();

  const publish = () => {
    const form = readForm({ buildNumber: readWholeNumber(buildNumber, 'build number'), link: readOptionalAddress(link, 'update link') });
    if ('errors' in form) {
      setErrors(form.errors);
      reject();
      return;
    }
    setErrors({});
    run(async () => {
      await publishUpdateNotice(props.db, {
        isActive: active,
        buildNumber: form.values.buildNumber,
        isForceUpdate: forced,
        updateUrl: form.values.link,
        title: title.trim() || undefined,
        message: message.trim() || undefined,
      });
      return `Update notice saved: build ${form.values.buildNumber}${forced ? ', forced' : ''}${active ? '' : ', switched off'}`;
    });
  };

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
