import { Glossed } from '../../shared/components/ui/gloss';
import { cssColor } from '../../shared/theme/app-theme';
import { activeTripCardView, type ActiveTripBooking } from './active-trip-card-model';
import type { _CustomerHomeScreenState } from './customer-home-state';
import { parseBadgeColor, shownOffers, type Offer } from './home-offers';
import {
  ArrowForwardIcon,
  ChatIcon,
  ChevronRightIcon,
  LocationOnIcon,
  PhoneInTalkIcon,
  ReceiptLongIcon,
  VerifiedUserIcon,
} from './home-icons';
import { displayHelplineNumber } from './whatsapp-help';

type State = _CustomerHomeScreenState;

const logoSrc = `${import.meta.env.BASE_URL}assets/images/app_logo.jpg`;

export function HomeHeader({ state }: { state: State }) {
  return (
    <header class="home-header">
      <img class="home-header__logo" src={logoSrc} alt="" width={44} height={44} />
      <div class="home-header__titles">
        <h1 class="home-header__title">Velora</h1>
        <p class="home-header__subtitle">
          <LocationOnIcon class="home-header__pin" />
          Jharkhand Rural &amp; District Mobility
        </p>
      </div>
      <button
        type="button"
        class="home-header__trips"
        title="My Trips"
        aria-label="My Trips"
        data-testid="home.header.trips"
        onClick={() => state._openTripsFromHeader()}
      >
        <ReceiptLongIcon />
      </button>
    </header>
  );
}

function OfferCard({ offer, index }: { offer: Offer; index: number }) {
  return (
    <article class="home-offer" data-testid={`home.offer.${index}`}>
      <div class="home-offer__text">
        <span class="home-offer__badge" style={{ background: cssColor(parseBadgeColor(offer.badgeColor)) }}>
          {offer.tag}
        </span>
        <p class="home-offer__title">{offer.title}</p>
        <p class="home-offer__subtitle">{offer.subtitle}</p>
      </div>
      <span class="home-offer__arrow" aria-hidden="true">
        <ArrowForwardIcon />
      </span>
    </article>
  );
}

/** Pages snap one offer at a time; each is a little narrower than the strip so the next peeks in. */
export function PromotionalOffersCarousel({ state }: { state: State }) {
  const offers = shownOffers(state._offers);
  return (
    // Focusable, so the arrow keys page through the offers without a pointer.
    <div class="home-offers" role="region" tabIndex={0} data-testid="home.offers" aria-label="Offers">
      {offers.map((offer, index) => (
        <OfferCard key={index} offer={offer} index={index} />
      ))}
    </div>
  );
}

export function WhatsAppHelplineCard({ state, helplineNumber }: { state: State; helplineNumber: string }) {
  return (
    <section class="home-helpline" data-testid="home.helpline">
      <span class="home-helpline__icon">
        <PhoneInTalkIcon />
      </span>
      <div class="home-helpline__text">
        <p class="home-helpline__title">Quick WhatsApp &amp; Call Booking</p>
        <p class="home-helpline__line">{`Book on WhatsApp or call Ranchi control: ${displayHelplineNumber(helplineNumber)}`}</p>
      </div>
      <button
        type="button"
        class="home-helpline__chat"
        data-testid="home.helpline.chat"
        onClick={() => void state._showWhatsAppHelpModal()}
      >
        Chat
      </button>
    </section>
  );
}

export function JharkhandVillagePricingBanner() {
  return (
    <section class="home-guarantee" data-testid="home.guarantee">
      <span class="home-guarantee__icon">
        <VerifiedUserIcon />
      </span>
      <div>
        <p class="home-guarantee__title">Village Return Guarantee</p>
        <p class="home-guarantee__text">
          In rural Jharkhand, return passenger availability is low. Our fair-rate algorithm compensates driver return
          travel so your ride is 100% accepted without cancellations.
        </p>
      </div>
    </section>
  );
}

export function WhatsAppFloatingButton({ state }: { state: State }) {
  return (
    <button
      type="button"
      class="home-fab"
      data-testid="home.whatsapp_fab"
      onClick={() => void state._showWhatsAppHelpModal()}
    >
      <ChatIcon class="home-fab__icon" />
      WhatsApp Help
    </button>
  );
}

export function ActiveTripPersistentPopup({ state, booking }: { state: State; booking: ActiveTripBooking | undefined }) {
  const view = activeTripCardView(booking);
  if (!view) return null;
  return (
    <button
      type="button"
      class="home-active-trip"
      style={{ borderColor: view.borderColor }}
      data-testid="home.active_trip_card"
      data-booking-id={view.bookingId}
      onClick={() => state._openActiveTrip(view.bookingId)}
    >
      <span class="home-active-trip__row">
        <span class="home-active-trip__badge" style={{ background: view.badgeColor, color: view.badgeInk }} data-testid="home.active_trip_card.badge">
          <Glossed text={view.badgeText} />
        </span>
        {view.otpText !== undefined && (
          <span class="home-active-trip__otp" data-testid="home.active_trip_card.otp">
            {view.otpText}
          </span>
        )}
        <ChevronRightIcon class="home-active-trip__arrow" />
      </span>
      <span class="home-active-trip__row">
        <img class="home-active-trip__logo" src={logoSrc} alt="" width={40} height={40} />
        <span class="home-active-trip__who">
          <span class="home-active-trip__driver" data-testid="home.active_trip_card.driver">
            {view.driverName}
          </span>
          <span class="home-active-trip__vehicle" data-testid="home.active_trip_card.vehicle">
            {view.vehicleLine}
          </span>
        </span>
        <span class="home-active-trip__fare">
          <span class="home-active-trip__amount" data-testid="home.active_trip_card.fare">
            {view.fareText}
          </span>
          <span class="home-active-trip__view">Tap to View &gt;</span>
        </span>
      </span>
    </button>
  );
}
