/*
 * Draws the detail sheet of one booking and tells the caller how it was closed. The exported
 * function opens a bottom sheet around the view and returns its promise; the view's button calls
 * `close` with 'viewActiveTrip', and that value becomes the outcome, so going to the live trip is
 * left to the caller. The view keeps no state: chip, driver box and fare rows are worked out from
 * the booking whenever it renders. The breakdown rows and the total come from separate helpers and
 * are not reconciled here.
 */
import IconCalendar from '~icons/material-symbols/calendar-month-rounded';
import IconPerson from '~icons/material-symbols/person-rounded';
import type { BookingModel } from '../../shared/models/booking-model';
import { showBottomSheet } from '../../shared/components/ui/bottom-sheet';
import { PrimaryButton } from '../../shared/components/ui/primary-button';
import { TripPicture, TripRoute, TripTypeChip } from '../booking/trip-parts';
import { scheduleText, tripFareText } from '../booking/trip-texts';
import { StatusChip } from './status-chip';
import { driverBox, fareBreakdownRows, sheetStatusChip } from './trip-history-texts';
import type { TripDetailOutcome } from './trips-history-state';
import './trip-detail-sheet.css';
import { texts, useTexts } from '../../shared/i18n/catalogue';
import { enTrips } from '../../shared/i18n/en-trips';
import { cutText, shownTextLimits } from '../../shared/models/text-cut';
import { SpokenAs } from '../../shared/components/ui/spoken';

/**
 * The booking as it was when its card was tapped; the sheet does not follow later changes.
 * Completes as the sheet starts closing, with 'viewActiveTrip' when its button closed it.
 */
export async function showTripDetailSheet(booking: BookingModel): Promise<TripDetailOutcome> {
  // The type argument limits `close` to the one outcome the caller acts on. The label is read
  // once, at opening, and cuts the readable id to the same limit as the heading inside, so an
  // overlong stored id stays bounded in both.
  return showBottomSheet<'viewActiveTrip'>((close) => <TripDetail booking={booking} onViewActiveTrip={() => close('viewActiveTrip')} />, {
    label: texts(enTrips).tripDetail.label(cutText(booking.readableId, shownTextLimits.code)),
    testId: 'trip-detail',
    tall: true,
  });
}

/**
 * Knows nothing of the sheet around it: the button only calls `onViewActiveTrip`, and closing is
 * wired up by the caller.
 */
function TripDetail({ booking, onViewActiveTrip }: { booking: BookingModel; onViewActiveTrip: () => void }) {
  // Undefined when the booking has neither a driver name nor a plate, and then the whole driver
  // block is left out, the ride code with it. Inside the block the code is drawn only when there
  // is one.
  const box = driverBox(booking);
  const t = useTexts(enTrips).tripDetail;
  return (
    <div class="trip-detail">
      <div class="trip-detail__head">
        <div>
          <p class="trip-detail__id" data-testid="trip-detail.readable-id">
            {cutText(booking.readableId, shownTextLimits.code)}
          </p>
          <p class="trip-detail__caption">{t.caption}</p>
        </div>
        <StatusChip chip={sheetStatusChip(booking.status)} framed testId="trip-detail.status" />
      </div>
      <hr class="trip-detail__divider" />
      <div class="trip-detail__when">
        <TripTypeChip booking={booking} testId="trip-detail.trip-type" />
        <span class="trip-detail__schedule" data-testid="trip-detail.schedule">
          <IconCalendar aria-hidden="true" />
          {scheduleText(booking)}
        </span>
      </div>
      <div class="trip-detail__frame">
        <TripRoute booking={booking} testId="trip-detail.route" />
      </div>
      {box && (
        <div class="trip-detail__driver" data-testid="trip-detail.driver">
          <TripPicture
            source={booking.driverPhoto}
            kind="sheetPhoto"
            class="trip-detail__photo"
            width={48}
            height={48}
            alt={t.driverPhotoAlt}
            testId="trip-detail.driver.photo"
            fallback={<IconPerson aria-hidden="true" />}
          />
          <div class="trip-detail__driver-text">
            <p class="trip-detail__driver-name" data-testid="trip-detail.driver.name">
              {box.name}
            </p>
            <p class="trip-detail__driver-vehicle" data-testid="trip-detail.driver.vehicle">
              {box.vehicleLine}
            </p>
          </div>
          {box.otp !== undefined && (
            <SpokenAs class="trip-detail__otp" data-testid="trip-detail.driver.otp" text={box.otp} />
          )}
        </div>
      )}
      <h3 class="trip-detail__heading">{t.fareBreakdown}</h3>
      <div class="trip-detail__rows" data-testid="trip-detail.breakdown">
        {fareBreakdownRows(booking).map((row) => _buildFareRow(row.label, row.amount, row))}
      </div>
      <hr class="trip-detail__divider" />
      <div class="trip-detail__total">
        <span>{t.totalFare}</span>
        <SpokenAs class="trip-detail__total-amount" data-testid="trip-detail.total" text={tripFareText(booking)} />
      </div>
      <PrimaryButton testId="trip-detail.view-active" onClick={onViewActiveTrip}>
        {t.viewActive}
      </PrimaryButton>
    </div>
  );
}

/**
 * A whole `FareRow` can be passed as the third argument, since only its two flags are picked out;
 * without flags the row is plain. The label is also the key, so the labels within one breakdown
 * must differ.
 */
function _buildFareRow(label: string, amount: string, { isDiscount = false, isHighlight = false } = {}) {
  // The discount tone wins if both flags are set. The leading space belongs to the value: a
  // discount row gets "fare-row fare-row--discount", and a plain one just "fare-row" with nothing
  // trailing.
  const tone = isDiscount ? ' fare-row--discount' : isHighlight ? ' fare-row--highlight' : '';
  return (
    <p key={label} class={`fare-row${tone}`} data-testid="trip-detail.breakdown.row">
      <span class="fare-row__label">{label}</span>
      <SpokenAs class="fare-row__amount" text={amount} />
    </p>
  );
}
