import { useState } from 'preact/hooks';
import IconStarOutline from '~icons/material-symbols/star-outline-rounded';
import IconStar from '~icons/material-symbols/star-rounded';
import { ModalDialog, showModal } from '../../shared/components/ui/modal-dialog';
import type { RatingAnswer } from './active-trip-screen-state';
import { REVIEW_MAX_CHARS } from './booking-writes';
import './active-trip-dialogs.css';

/** True for "Yes, Cancel"; "Keep Ride", a tap beside the dialog, Escape and back keep the ride. */
export async function confirmCancelRide(): Promise<boolean> {
  const answer = await showModal<boolean>((done) => (
    <ModalDialog
      class="trip-dialog"
      aria-labelledby="trip-cancel-title"
      data-testid="active-trip.cancel-dialog"
      dismissOnBackdrop
      onDismiss={() => done(null)}
    >
      <h2 class="trip-dialog__title" id="trip-cancel-title">
        Cancel Ride?
      </h2>
      <p class="trip-dialog__text">Are you sure you want to cancel this booking?</p>
      <div class="trip-dialog__actions">
        <button type="button" class="trip-dialog__text-button" data-testid="active-trip.cancel-dialog.keep" onClick={() => done(false)}>
          Keep Ride
        </button>
        <button type="button" class="trip-dialog__danger" data-testid="active-trip.cancel-dialog.confirm" onClick={() => done(true)}>
          Yes, Cancel
        </button>
      </div>
    </ModalDialog>
  ));
  return answer === true;
}

/** The stars and comment, or null when the dialog was put away (Escape, back) without "Submit". */
export function askDriverRating(unsent?: RatingAnswer): Promise<RatingAnswer | null> {
  return showModal<RatingAnswer>((done) => <RatingDialog done={done} unsent={unsent} />);
}

const stars = [1, 2, 3, 4, 5] as const;

// Each opening is a new component, so it starts again at five stars and an empty comment, or at
// the rating that could not be stored.
function RatingDialog({ done, unsent }: { done: (answer: RatingAnswer | null) => void; unsent: RatingAnswer | undefined }) {
  const [rating, setRating] = useState(unsent?.rating ?? 5);
  const [comment, setComment] = useState(unsent?.comment ?? '');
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
          Rate Your Driver
        </h2>
        <div class="trip-dialog__stars" role="radiogroup" aria-label="Stars">
          {stars.map((n) => (
            <button
              key={n}
              type="button"
              role="radio"
              aria-checked={n === rating}
              aria-label={`${n} star${n === 1 ? '' : 's'}`}
              class="trip-dialog__star"
              data-testid={`active-trip.rating-dialog.star.${n}`}
              data-filled={n <= rating}
              onClick={() => setRating(n)}
            >
              {n <= rating ? <IconStar /> : <IconStarOutline />}
            </button>
          ))}
        </div>
        <input
          class="trip-dialog__comment"
          type="text"
          placeholder="Leave a comment (optional)"
          aria-label="Comment"
          aria-describedby="trip-rating-limit"
          maxLength={REVIEW_MAX_CHARS}
          data-testid="active-trip.rating-dialog.comment"
          value={comment}
          onInput={(e) => setComment(e.currentTarget.value)}
        />
        <p class="trip-dialog__hint" id="trip-rating-limit" data-testid="active-trip.rating-dialog.limit">
          Up to {REVIEW_MAX_CHARS.toLocaleString('en-IN')} characters
          {comment.length > 0 && ` (${comment.length.toLocaleString('en-IN')} typed)`}
        </p>
        <div class="trip-dialog__actions">
          <button type="submit" class="trip-dialog__text-button" data-testid="active-trip.rating-dialog.submit">
            Submit
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
