import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import type { BookingModel } from '../../shared/models/booking-model';
import { resolvePicture, type PictureKind } from './picture-source';
import { Glossed } from '../../shared/components/ui/gloss';
import { useTexts } from '../../shared/i18n/catalogue';
import { enTrips } from '../../shared/i18n/en-trips';
import './trip-parts.css';
import { ScriptText } from '../../shared/components/ui/script-text';
import { cutText, shownTextLimits } from '../../shared/models/text-cut';

const baseUrl = import.meta.env.BASE_URL;

/**
 * A booking's picture by the rules of its kind, or `fallback` when it has none, cannot be decoded
 * or fails to load. The failure is kept per source, so a new source is tried afresh.
 */
export function TripPicture(props: {
  source: string | undefined;
  kind: PictureKind;
  fallback: ComponentChildren;
  class: string;
  width: number;
  height: number;
  alt: string;
  testId: string;
}) {
  const resolved = resolvePicture(props.source, props.kind, baseUrl);
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  const image = resolved.kind === 'image' && resolved.src !== failedSrc ? resolved : undefined;
  return (
    <span class={props.class} data-testid={props.testId} data-picture={image ? image.from : 'fallback'}>
      {image ? (
        <img
          src={image.src}
          width={props.width}
          height={props.height}
          // A stock picture shipped with the app shows nobody's own car or face: it is decoration.
          alt={image.from === 'asset' ? '' : props.alt}
          referrerpolicy="no-referrer"
          onError={() => setFailedSrc(image.src)}
        />
      ) : (
        props.fallback
      )}
    </span>
  );
}

export function TripTypeChip({ booking, testId }: { booking: Pick<BookingModel, 'isRoundTrip'>; testId: string }) {
  const t = useTexts(enTrips).trip;
  return (
    <span class={booking.isRoundTrip ? 'trip-chip trip-chip--round' : 'trip-chip'} data-testid={testId}>
      {/* One flex item, so the gloss wraps within the chip's text rather than beside it. */}
      <span>
        <Glossed text={booking.isRoundTrip ? t.roundTrip : t.oneWay} />
      </span>
    </span>
  );
}

/** Pickup over destination, joined by a short line. */
export function TripRoute({ booking, testId }: { booking: Pick<BookingModel, 'pickup' | 'destination'>; testId: string }) {
  const t = useTexts(enTrips).trip;
  return (
    <div class="trip-route" data-testid={testId}>
      <div class="trip-route__stop">
        <span class="trip-route__dot trip-route__dot--pickup" aria-hidden="true" />
        <div class="trip-route__text">
          <p class="trip-route__caption">
            <ScriptText text={t.pickupCaption} />
          </p>
          <p class="trip-route__address" data-testid={`${testId}.pickup`}>
            {cutText(booking.pickup.address, shownTextLimits.text)}
          </p>
        </div>
      </div>
      <span class="trip-route__connector" aria-hidden="true" />
      <div class="trip-route__stop">
        <span class="trip-route__dot trip-route__dot--drop" aria-hidden="true" />
        <div class="trip-route__text">
          <p class="trip-route__caption">
            <ScriptText text={t.destinationCaption} />
          </p>
          <p class="trip-route__address" data-testid={`${testId}.destination`}>
            {cutText(booking.destination.address, shownTextLimits.text)}
          </p>
        </div>
      </div>
    </div>
  );
}
