import { useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { memo, useSyncExternalStore } from '../../store-hooks';
import type { LocationSearchResult } from '../../models/location-search-result';
import {
  ArrowForwardIosIcon,
  CancelIcon,
  CloseIcon,
  HolidayVillageIcon,
  LocationOnIcon,
  MyLocationIcon,
  NorthWestIcon,
  PlaceIcon,
  SearchIcon,
  TripOriginIcon,
} from './location-picker-icons';
import { rovingFocusIn, rovingKeyDown } from '../ui/roving-focus';
import { SheetFrame } from '../ui/sheet-frame';
import { followKeyboardRoom } from './keyboard-room';
import { Glossed } from '../ui/gloss';
import type { _LocationPickerSheetState } from './location-picker-sheet-state';
import { OutsideText } from '../ui/outside-text';
import './location-picker-sheet.css';
import { texts, useTexts } from '../../i18n/catalogue';
import { enPicker } from '../../i18n/en-picker';

export interface LocationPickerViewProps {
  readonly state: _LocationPickerSheetState;
  /** The closing slide has finished; the host may unmount. */
  readonly onExited: () => void;
}

/**
 * Opened from the keyboard, the field takes the focus with the old address selected, so typing
 * replaces it. Opened by a tap the sheet takes it itself: focusing the field would raise the
 * phone's keyboard over half the sheet before the customer has chosen to type.
 */
function focusSearchField(sheet: HTMLElement, fromKeyboard: boolean): boolean {
  const field = sheet.querySelector<HTMLInputElement>('.lps__input');
  if (!field || !fromKeyboard) return false;
  field.focus({ preventScroll: true });
  field.select();
  return true;
}

/** Draws one open picker from its state's snapshot and forwards every tap to the state. */
export function LocationPickerView({ state, onExited }: LocationPickerViewProps) {
  const s = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const { title, isPickup } = state.sheet;
  const t = useTexts(enPicker).picker;
  const hint = isPickup ? t.pickupHint : t.destinationHint;
  const heading =
    s.selectedDistrict !== undefined ? t.districtHeading(s.selectedDistrict, s.results.length) : s.text.trim() !== '' ? t.searchResults : t.popularHubs;
  const titleId = useId();
  const panel = useRef<HTMLDialogElement | null>(null);
  const field = useRef<HTMLInputElement | null>(null);
  const [typingShort, setTypingShort] = useState(false);
  useLayoutEffect(() => (panel.current ? followKeyboardRoom(panel.current, () => field.current, setTypingShort) : undefined), []);
  return (
    // Tap outside, Escape and a drag down all arrive as a dismissal.
    <SheetFrame
      open={!s.isClosed}
      onDismiss={() => state.dismiss()}
      onExited={onExited}
      class={typingShort ? 'lps lps--typing' : 'lps'}
      testId="location-picker"
      labelledBy={titleId}
      panelRef={panel}
      initialFocus={focusSearchField}
      // The picker follows the keyboard itself (keyboard-room.ts).
      followKeyboard={false}
    >
          <div className="lps__grip" data-sheet-grip="">
            <div className="lps__handle" aria-hidden="true" />
            <header className="lps__header">
              {isPickup ? (
                <TripOriginIcon className="lps__header-icon lps__header-icon--pickup" />
              ) : (
                <LocationOnIcon className="lps__header-icon lps__header-icon--destination" />
              )}
              <h2 className="lps__title" id={titleId}>
                {title}
              </h2>
              <button
                type="button"
                className="lps__icon-button"
                aria-label={t.close}
                data-testid="location-picker.close"
                onClick={() => state.dismiss()}
              >
                <CloseIcon />
              </button>
            </header>
          </div>

          <form
            className="lps__search-row"
            onSubmit={(e) => {
              e.preventDefault();
              void state._confirmManualTypedAddress();
            }}
          >
            <label className="lps__field">
              <SearchIcon className="lps__field-icon" />
              <input
                ref={field}
                type="search"
                enterKeyHint="search"
                autoComplete="off"
                className="lps__input"
                data-testid="location-picker.search"
                placeholder={hint}
                // The wrapping label also holds the clear button, whose "Clear" would otherwise
                // become the field's spoken name.
                aria-label={hint}
                value={s.text}
                onInput={(e) => state._onFieldEdited(e.currentTarget.value, e.timeStamp)}
                onKeyDown={(e) => {
                  // Down from the field goes to the first result.
                  if (e.key !== 'ArrowDown') return;
                  const first = e.currentTarget.closest('.lps')?.querySelector<HTMLElement>('.lps__row');
                  if (!first) return;
                  e.preventDefault();
                  first.focus();
                }}
              />
              {s.text !== '' && (
                <button
                  type="button"
                  className="lps__icon-button lps__clear"
                  aria-label={t.clear}
                  data-testid="location-picker.clear"
                  onClick={() => state._clearField()}
                >
                  <CancelIcon />
                </button>
              )}
            </label>
            <button type="submit" className="lps__set" data-testid="location-picker.set">
              {t.set}
            </button>
          </form>

          <GpsButton state={state} loading={s.isGpsLoading} />

          <PlaceChips state={state} districts={s.districts} selectedDistrict={s.selectedDistrict} quickChips={s.quickChips} />

          <hr className="lps__divider" />

          <h3 className="lps__heading" data-testid="location-picker.heading">
            {s.headingIsDistrict ? <HolidayVillageIcon /> : <PlaceIcon />}
            <span>{heading}</span>
          </h3>

          <div className="lps__results">
            {s.isLoading ? (
              <div className="lps__loading">
                <span className="lps__spinner" role="progressbar" data-testid="location-picker.loading" />
              </div>
            ) : (
              <ResultList results={s.results} state={state} />
            )}
          </div>
    </SheetFrame>
  );
}

// The parts of the sheet below are memoised: a keystroke and the results it brings redraw the
// field and the list, not the GPS button or the rows of chips.

const GpsButton = memo(function GpsButton({ state, loading }: { state: _LocationPickerSheetState; loading: boolean }) {
  const t = useTexts(enPicker).picker;
  return (
    <button
      type="button"
      className="lps__gps"
      data-testid="location-picker.gps"
      aria-busy={loading}
      onClick={() => void state._useCurrentGps()}
    >
      <span className="lps__gps-badge">
        {loading ? <span className="lps__spinner lps__spinner--small" role="progressbar" /> : <MyLocationIcon />}
      </span>
      <span className="lps__gps-text">
        <span className="lps__gps-title">
          {/* On a narrow phone the Hindi gloss wraps as a whole, not between its two words. */}
          <Glossed text={t.gpsTitle} />
        </span>
        <span className="lps__gps-subtitle">{t.gpsSubtitle}</span>
      </span>
      <ArrowForwardIosIcon className="lps__gps-arrow" />
    </button>
  );
});

const PlaceChips = memo(function PlaceChips(props: {
  state: _LocationPickerSheetState;
  districts: readonly string[];
  selectedDistrict: string | undefined;
  quickChips: readonly string[];
}) {
  const { state, districts, selectedDistrict, quickChips } = props;
  const t = useTexts(enPicker).picker;
  return (
    <>
      <div className="lps__section-row">
        <span className="lps__section-label">
          <Glossed text={t.districtLabel} />
        </span>
        {selectedDistrict !== undefined && (
          <button
            type="button"
            className="lps__link"
            data-testid="location-picker.clear-filter"
            onClick={() => state._clearDistrictFilter()}
          >
            {t.clearFilter}
          </button>
        )}
      </div>
      {/* A sideways swipe along a chip row scrolls it; it must not start a drag of the sheet. */}
      <div
        className="lps__chips"
        role="group"
        aria-label={t.districts}
        data-sheet-no-drag=""
        onKeyDown={(e) => rovingKeyDown(e, '.lps__chip')}
        onFocusIn={(e) => rovingFocusIn(e, '.lps__chip')}
      >
        {districts.map((district, index) => {
          const selected = district === selectedDistrict;
          const stop = selectedDistrict === undefined ? index === 0 : selected;
          return (
            <button
              key={district}
              type="button"
              className={selected ? 'lps__chip lps__chip--selected' : 'lps__chip'}
              aria-pressed={selected}
              tabIndex={stop ? 0 : -1}
              data-testid={`location-picker.district.${district}`}
              onClick={() => state._selectDistrict(district)}
            >
              {district}
            </button>
          );
        })}
      </div>

      <div
        className="lps__chips"
        role="group"
        aria-label={t.quickSearch}
        data-sheet-no-drag=""
        onKeyDown={(e) => rovingKeyDown(e, '.lps__chip')}
        onFocusIn={(e) => rovingFocusIn(e, '.lps__chip')}
      >
        {quickChips.map((label, index) => (
          <button
            key={label}
            type="button"
            className="lps__chip lps__chip--action"
            tabIndex={index === 0 ? 0 : -1}
            data-testid={`location-picker.quick-chip.${index}`}
            onClick={() => state._applyQuickChip(label)}
          >
            {t.quickChips[index] ?? label}
          </button>
        ))}
      </div>
    </>
  );
});

/** Rows drawn at a time: a screenful and more, so a one-letter query does not draw thousands. */
const resultPageSize = 24;

/** The results a page at a time: the next page is drawn as the end of the list nears the screen. */
const ResultList = memo(function ResultList({ results, state }: { results: readonly LocationSearchResult[]; state: _LocationPickerSheetState }) {
  // The count belongs to the results it was grown for; new results start again at one page.
  const [grown, setGrown] = useState({ results, count: resultPageSize });
  const count = grown.results === results ? grown.count : resultPageSize;
  const more = useRef<HTMLLIElement>(null);
  const hasMore = count < results.length;
  useEffect(() => {
    const end = more.current;
    if (!hasMore || !end || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setGrown({ results, count: count + resultPageSize });
      },
      // The list scrolls inside the results box: a page ahead of its bottom edge, not the screen's.
      { root: end.closest('.lps__results'), rootMargin: '0px 0px 600px 0px' },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [results, count, hasMore]);
  return (
    <ul
      className="lps__list"
      onKeyDown={(e) => {
        // Up from the first result goes back to the field.
        const rows = [...e.currentTarget.querySelectorAll<HTMLElement>('.lps__row')];
        if (e.key === 'ArrowUp' && e.target === rows[0]) {
          e.preventDefault();
          e.currentTarget.closest('.lps')?.querySelector<HTMLInputElement>('.lps__input')?.focus();
          return;
        }
        rovingKeyDown(e, '.lps__row');
      }}
    >
      {/* Keyed by place in the list: new results write their texts into the rows already drawn
          instead of drawing every row anew, and a row whose result is unchanged is left alone. */}
      {results.slice(0, count).map((result, index) => (
        <ResultRow key={index} result={result} index={index} state={state} />
      ))}
      {hasMore && <li ref={more} className="lps__more" aria-hidden="true" data-testid="location-picker.more" />}
    </ul>
  );
});

const ResultRow = memo(function ResultRow({ result, index, state }: { result: LocationSearchResult; index: number; state: _LocationPickerSheetState }) {
  return (
    <li>
      <button
        type="button"
        className="lps__row"
        data-testid={`location-picker.result.${index}`}
        onClick={() => void state._onSelectResult(result)}
      >
        <LocationOnIcon className="lps__row-icon" />
        <span className="lps__row-text">
          <span className="lps__row-name">
            <OutsideText text={result.name} />
          </span>
          <span className="lps__row-area">
            <OutsideText text={result.area === '' ? texts(enPicker).picker.noArea : result.area} />
          </span>
        </span>
        <NorthWestIcon className="lps__row-arrow" />
      </button>
    </li>
  );
});
