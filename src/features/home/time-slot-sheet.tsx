/*
 * Opens a bottom sheet with one row for each slot of the request and hands back the tapped one.
 * The row shows translated text, but close receives the stored slot itself, so the caller gets a
 * value it can keep whatever the language.
 */
import { showBottomSheet } from '../../shared/components/ui/bottom-sheet';
import type { TimeSlotRequest } from './customer-home-state';
import { BoltIcon, CheckCircleIcon, ScheduleIcon } from './sheet-icons';
import './home-sheets.css';
import { texts } from '../../shared/i18n/catalogue';

/** The departure slot sheet; completes with the tapped slot, or undefined when dismissed. */
export function showTimeSlotSheet(request: TimeSlotRequest): Promise<string | undefined> {
  // Read once as the sheet is opened; this is a plain function and not a component, so it cannot
  // use the hook.
  const t = texts();
  return showBottomSheet<string>(
    (close) => (
      <div class="slot-sheet">
        <h2 class="sheet-title">{t.slotSheet.title}</h2>
        <hr class="sheet-divider" />
        {/* One button per slot: a tap both chooses and closes, so they are not a set of radios to move through. */}
        <ul class="slot-sheet__list" aria-label={t.slotSheet.list}>
          {request.slots.map((slot, index) => {
            // An exact match on the stored text. A selected slot that is not in the list marks no
            // row.
            const selected = slot === request.selected;
            // The position decides, not the text: the first row gets the bolt and the others the
            // clock, so reordering the slots moves the bolt.
            const Icon = index === 0 ? BoltIcon : ScheduleIcon;
            return (
              <li key={slot}>
                <button
                  type="button"
                  aria-current={selected ? 'true' : undefined}
                  class={selected ? 'slot-sheet__row slot-sheet__row--selected' : 'slot-sheet__row'}
                  data-testid={`slot_sheet.slot.${index}`}
                  onClick={() => close(slot)}
                >
                  <Icon class={index === 0 ? 'slot-sheet__icon slot-sheet__icon--now' : 'slot-sheet__icon'} />
                  <span class="slot-sheet__label">{t.dates.storedSlot(slot)}</span>
                  {selected && <CheckCircleIcon class="slot-sheet__check" data-testid="slot_sheet.check" />}
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    ),
    { label: t.slotSheet.title, testId: 'slot_sheet' },
  );
}
