import { useRef, useState } from 'preact/hooks';
import IconStarOutline from '~icons/material-symbols/star-outline-rounded';
import IconStar from '~icons/material-symbols/star-rounded';
import { ModalDialog, showModal } from '../../shared/components/ui/modal-dialog';
import type { RatingAnswer } from './active-trip-screen-state';
import { REVIEW_MAX_CHARS } from '../../service/booking-writes';
import { texts, useTexts } from '../../shared/i18n/catalogue';
import { enTrips } from '../../shared/i18n/en-trips';
import './active-trip-dialogs.css';

interface ConfirmTexts {
  readonly id: string;
  readonly testId: string;
  readonly title: string;
  readonly text: string;
  readonly keep: string;
  readonly confirm: string;
}

/** True for the confirming button; the other one, a tap beside the dialog, Escape and back answer false. */
async function confirmDialog(t: ConfirmTexts): Promise<boolean> {
  const answer = await showModal<boolean>((done) => (
    <ModalDialog class="trip-dialog" aria-labelledby={t.id} data-testid={t.testId} dismissOnBackdrop onDismiss={() => done(null)}>
      <h2 class="trip-dialog__title" id={t.id}>
        {t.title}
      </h2>
      <p class="trip-dialog__text">{t.text}</p>
      <div class="trip-dialog__actions">
        <button type="button" class="trip-dialog__text-button" data-testid={`${t.testId}.keep`} onClick={() => done(false)}>
          {t.keep}
        </button>
        <button type="button" class="trip-dialog__danger" data-testid={`${t.testId}.confirm`} onClick={() => done(true)}>
          {t.confirm}
        </button>
      </div>
    </ModalDialog>
  ));
  return answer === true;
}

/** True for "Yes, Cancel"; "Keep Ride", a tap beside the dialog, Escape and back keep the ride. */
export function confirmCancelRide(): Promise<boolean> {
  const t = texts(enTrips).tripDialogs;
  return confirmDialog({
    id: 'trip-cancel-title',
    testId: 'active-trip.cancel-dialog',
    title: t.cancelTitle,
    text: t.cancelText,
    keep: t.keepRide,
    confirm: t.yesCancel,
  });
}

/** True for "Call 112"; anything else dials nothing. */
export function confirmEmergencyCall(): Promise<boolean> {
  const t = texts(enTrips).tripDialogs;
  return confirmDialog({
    id: 'trip-emergency-title',
    testId: 'active-trip.emergency-dialog',
    title: t.emergencyTitle,
    text: t.emergencyText,
    keep: t.notNow,
    confirm: t.call112,
  });
}

/** The stars and comment, or null when the dialog was put away (Escape, back) without "Submit". */
export function askDriverRating(unsent?: RatingAnswer): Promise<RatingAnswer | null> {
  return showModal<RatingAnswer>((done) => <RatingDialog done={done} unsent={unsent} />);
}

const stars = [1, 2, 3, 4, 5] as const;

/** Where each key moves the rating to, from `rating`; undefined for the keys that do not. */
export function starAfterKey(rating: number, key: string): number | undefined {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return Math.min(5, rating + 1);
    case 'ArrowLeft':
    case 'ArrowDown':
      return Math.max(1, rating - 1);
    case 'Home':
      return 1;
    case 'End':
      return 5;
    default:
      return undefined;
  }
}

/**
 * The stars as one radio group, as a keyboard and a screen reader expect one: a single Tab stop
 * on the checked star, which has the focus when the dialog opens (so an early Space keeps the
 * five stars rather than setting one), and the arrow keys move the rating.
 */
function StarRating({ rating, onChange }: { rating: number; onChange: (rating: number) => void }) {
  const group = useRef<HTMLDivElement>(null);
  const t = useTexts(enTrips).tripDialogs;
  return (
    <div
      class="trip-dialog__stars"
      role="radiogroup"
      aria-label={t.stars}
      ref={group}
      onKeyDown={(e) => {
        const next = starAfterKey(rating, e.key);
        if (next === undefined) return;
        e.preventDefault();
        onChange(next);
        group.current?.querySelector<HTMLElement>(`[data-star="${next}"]`)?.focus();
      }}
    >
      {stars.map((n) => (
        <button
          key={n}
          type="button"
          role="radio"
          aria-checked={n === rating}
          aria-label={t.starCount(n)}
          tabIndex={n === rating ? 0 : -1}
          // Where the dialog puts the focus as it opens.
          autofocus={n === rating}
          class="trip-dialog__star"
          data-star={n}
          data-testid={`active-trip.rating-dialog.star.${n}`}
          data-filled={n <= rating}
          onClick={() => onChange(n)}
        >
          {n <= rating ? <IconStar /> : <IconStarOutline />}
        </button>
      ))}
    </div>
  );
}

// Each opening is a new component, so it starts again at five stars and an empty comment, or at
// the rating that could not be stored.
function RatingDialog({ done, unsent }: { done: (answer: RatingAnswer | null) => void; unsent: RatingAnswer | undefined }) {
  const [rating, setRating] = useState(unsent?.rating ?? 5);
  const [comment, setComment] = useState(unsent?.comment ?? '');
  const t = useTexts(enTrips).tripDialogs;
  return (
    <ModalDialog class="trip-dialog" aria-labelledby="trip-rating-title" data-testid="active-trip.rating-dialog" onDismiss={() => done(null)}>
      <form
        method="dialog"
        class="trip-dialog__form"
        onSubmit={(e) => {
          e.preventDefault();
          done({ rating, comment });
        }}
      >
        <h2 class="trip-dialog__title" id="trip-rating-title">
          {t.rateTitle}
        </h2>
        <StarRating rating={rating} onChange={setRating} />
        <input
          class="trip-dialog__comment"
          type="text"
          placeholder={t.commentPlaceholder}
          aria-label={t.comment}
          aria-describedby="trip-rating-limit"
          maxLength={REVIEW_MAX_CHARS}
          data-testid="active-trip.rating-dialog.comment"
          value={comment}
          onInput={(e) => setComment(e.currentTarget.value)}
        />
        <p class="trip-dialog__hint" id="trip-rating-limit" data-testid="active-trip.rating-dialog.limit">
          {t.commentLimit(REVIEW_MAX_CHARS.toLocaleString('en-IN'))}
          {comment.length > 0 && ` ${t.commentTyped(comment.length.toLocaleString('en-IN'))}`}
        </p>
        <div class="trip-dialog__actions">
          <button type="submit" class="trip-dialog__text-button" data-testid="active-trip.rating-dialog.submit">
            {t.submit}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
