/*
 * Two desk panels edit stored documents: the offers in banner_offers and the fares in
 * vehicleCategories. Edit copies a document into local text state, and Save checks that text
 * through useFormAction before passing trimmed strings and parsed numbers to the operator writes.
 * The lists are drawn only from the live queries, not from the forms. Since a form holds a copy, a
 * later change to the document does not alter what is being typed.
 */
import { useState } from 'preact/hooks';
import { defaultVehicleCategories } from '../shared/models/vehicle-category-model';
import type { DocumentData, DocumentDatabase } from '../shared/services/backend';
import { readAmount, readDocumentId, readRequiredText } from './desk-fields';
import { ActionButton, Checkbox, Field, Outcome, Panel, TextInput, useFormAction } from './desk-kit';
import { saveCategory, saveOffer } from './operator-writes';
import { useLiveQuery } from './use-live';

/**
 * Turns a stored value of whatever type into text for a list or an input. A string stays as it is,
 * a missing field gives empty text, the number 45 gives "45" and null gives the word "null".
 */
function shown(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined ? '' : JSON.stringify(value);
}

/**
 * The id in `editing` decides what Save addresses: undefined for a new offer, otherwise the
 * document opened with Edit or the one just saved.
 */
export function OffersPanel(props: { readonly db: DocumentDatabase }) {
  const live = useLiveQuery(props.db, { collection: 'banner_offers' });
  const [editing, setEditing] = useState<string | undefined>(undefined);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [active, setActive] = useState(true);
  const { errors, action, submit } = useFormAction();

  // Only a stored true ticks the box. A missing isActive, or the text "true", opens as off, which
  // matches how the list labels it.
  const edit = (id: string, data: DocumentData) => {
    setEditing(id);
    setTitle(shown(data.title));
    setDescription(shown(data.description));
    setActive(data.isActive === true);
  };
  // Only the title can stop the write; the description is trimmed and may be empty. `values.title`
  // is already trimmed, so " Holi " is passed on as "Holi".
  const save = () =>
    submit({ title: readRequiredText(title, 'title') }, async (values) => {
      const id = await saveOffer(props.db, { title: values.title, description: description.trim(), isActive: active }, editing);
      // Keeps the id the write returned, so a second press after a new offer passes that id
      // instead of undefined.
      setEditing(id);
      return `Offer saved (${id})`;
    });

  return (
    <Panel title="Offers" testId="desk.offers" note="banner_offers. Active offers replace the three built-in ones on the customer's home.">
      <ul class="desk-list desk-list--plain">
        {live.state === 'ready' &&
          live.value.map((o) => (
            <li key={o.id} data-testid={`desk.offers.${o.id}`}>
              <strong>{shown(o.data?.title) || '(no title)'}</strong> — {shown(o.data?.description)} {o.data?.isActive === true ? '· active' : '· off'}{' '}
              <button type="button" class="desk-button desk-button--plain" onClick={() => edit(o.id, o.data ?? {})}>
                Edit
              </button>
            </li>
          ))}
      </ul>
      <p class="desk-panel__note">{editing ? `Editing ${editing}` : 'New offer'}</p>
      <Field label="Title" testId="desk.offers.title" error={errors.title}>
        <TextInput value={title} onInput={setTitle} testId="desk.offers.title" invalid={!!errors.title} />
      </Field>
      <Field label="Description" testId="desk.offers.description">
        <TextInput value={description} onInput={setDescription} testId="desk.offers.description" />
      </Field>
      <Checkbox label="Active" checked={active} onChange={setActive} testId="desk.offers.active" />
      <div class="desk-row">
        <ActionButton label="Save offer" testId="desk.offers.save" state={action} onClick={save} />
        {editing && (
          <button type="button" class="desk-button desk-button--plain" data-testid="desk.offers.new" onClick={() => setEditing(undefined)}>
            New offer instead
          </button>
        )}
      </div>
      <Outcome state={action} testId="desk.offers.outcome" />
    </Panel>
  );
}

/**
 * One row per tariff field, in the order the inputs appear. The keys serve as document field,
 * state key, error key and test id alike, so a row added here reaches the form, Edit and Save; the
 * built-in loader names its fields by hand.
 */
const tariffFields = [
  ['baseFare', 'Base fare (₹)'],
  ['perKmRate', 'Per km (₹)'],
  ['minimumFare', 'Minimum fare (₹)'],
  ['roundTripDiscountPercent', 'Round-trip discount (%)'],
  ['hourlyWaitingCharge', 'Waiting per hour (₹)'],
] as const;
/**
 * The union of the keys above. It depends on `as const`, without which the keys would widen to
 * plain string.
 */
type TariffKey = (typeof tariffFields)[number][0];

/**
 * Tariffs are held as text while typed and become numbers only on Save. The two prefilled values
 * pass as they stand; the three empty ones are refused until filled in.
 */
const emptyTariff: Record<TariffKey, string> = {
  baseFare: '',
  perKmRate: '',
  minimumFare: '',
  roundTripDiscountPercent: '35',
  hourlyWaitingCharge: '60',
};

/**
 * Here the typed id itself names the document to save, with no separate editing state. Changing
 * the id after Edit therefore addresses a different document.
 */
export function CategoriesPanel(props: { readonly db: DocumentDatabase }) {
  const live = useLiveQuery(props.db, { collection: 'vehicleCategories' });
  const [id, setId] = useState('');
  const [name, setName] = useState('');
  const [displayName, setDisplayName] = useState('');
  const [tariff, setTariff] = useState(emptyTariff);
  const [active, setActive] = useState(true);
  const { errors, action, submit } = useFormAction();

  const edit = (docId: string, data: DocumentData) => {
    setId(docId);
    setName(shown(data.name));
    setDisplayName(shown(data.displayName));
    // Replaces the whole tariff, so a field the document lacks opens empty rather than falling
    // back to the prefilled 35 or 60. The cast is needed because Object.fromEntries loses the key
    // names.
    setTariff(Object.fromEntries(tariffFields.map(([k]) => [k, shown(data[k])])) as Record<TariffKey, string>);
    setActive(data.isActive === true);
  };
  // The unit in brackets is cut from each label for its message: "Base fare (₹)" becomes "base
  // fare", so an empty input reports "Enter the base fare". The spread puts the five results
  // beside id and name, so all seven are checked in one press.
  const save = () =>
    submit(
      {
        id: readDocumentId(id, 'category id'),
        name: readRequiredText(name, 'name'),
        ...(Object.fromEntries(tariffFields.map(([k, label]) => [k, readAmount(tariff[k], label.replace(/ \(.*\)$/, '').toLowerCase())])) as Record<
          TariffKey,
          ReturnType<typeof readAmount>
        >),
      },
      async ({ id: docId, name: n, ...numbers }) => {
        // An empty display name falls back to the trimmed name. `numbers` is what remains after id
        // and name are taken out: the five parsed tariffs.
        await saveCategory(props.db, docId, { name: n, displayName: displayName.trim() || n, ...numbers, isActive: active });
        return `Category ${docId} saved`;
      },
    );
  // Passing no fields means nothing can be refused, and messages left by an earlier Save are
  // cleared. What is typed in the form is neither used nor changed.
  const loadBuiltIn = () =>
    submit({}, async () => {
      // Saves run one after another. If the third fails, the loop stops and the failure is shown,
      // but nothing here undoes the first two.
      for (const c of defaultVehicleCategories) {
        await saveCategory(props.db, c.id, {
          name: c.name,
          displayName: c.displayName,
          baseFare: c.baseFare,
          perKmRate: c.perKmRate,
          minimumFare: c.minimumFare,
          roundTripDiscountPercent: c.roundTripDiscountPercent,
          hourlyWaitingCharge: c.hourlyWaitingCharge,
          isActive: true,
        });
      }
      // The count in this text is fixed, so it has to be kept in step with the list by hand.
      return 'The five built-in categories are stored and active';
    });

  // The list stays empty until the live query is ready, while the form can be used at once. A row
  // without data opens as a blank form under its own id.
  return (
    <Panel title="Vehicle categories" testId="desk.categories" note="vehicleCategories. While none is active, the app offers its five built-in categories.">
      <ul class="desk-list desk-list--plain">
        {live.state === 'ready' &&
          live.value.map((c) => (
            <li key={c.id} data-testid={`desk.categories.${c.id}`}>
              <strong>{c.id}</strong> {shown(c.data?.displayName) || shown(c.data?.name)} · base {shown(c.data?.baseFare)} · per km {shown(c.data?.perKmRate)}{' '}
              {c.data?.isActive === true ? '· active' : '· off'}{' '}
              <button type="button" class="desk-button desk-button--plain" onClick={() => edit(c.id, c.data ?? {})}>
                Edit
              </button>
            </li>
          ))}
      </ul>
      <Field label="Category id" testId="desk.categories.id" error={errors.id}>
        <TextInput value={id} onInput={setId} testId="desk.categories.id" invalid={!!errors.id} placeholder="car" />
      </Field>
      <Field label="Name" testId="desk.categories.name" error={errors.name}>
        <TextInput value={name} onInput={setName} testId="desk.categories.name" invalid={!!errors.name} />
      </Field>
      <Field label="Display name (optional)" testId="desk.categories.display_name">
        <TextInput value={displayName} onInput={setDisplayName} testId="desk.categories.display_name" />
      </Field>
      <div class="desk-grid">
        {tariffFields.map(([key, label]) => (
          <Field key={key} label={label} testId={`desk.categories.${key}`} error={errors[key]}>
            <TextInput
              value={tariff[key]}
              onInput={(t) => setTariff({ ...tariff, [key]: t })}
              testId={`desk.categories.${key}`}
              inputMode="decimal"
              invalid={!!errors[key]}
            />
          </Field>
        ))}
      </div>
      <Checkbox label="Active" checked={active} onChange={setActive} testId="desk.categories.active" />
      <div class="desk-row">
        <ActionButton label="Save category" testId="desk.categories.save" state={action} onClick={save} />
        <ActionButton kind="plain" label="Store the five built-in ones" testId="desk.categories.load_built_in" state={action} onClick={loadBuiltIn} />
      </div>
      <Outcome state={action} testId="desk.categories.outcome" />
    </Panel>
  );
}
