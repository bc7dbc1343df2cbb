import type { RefObject } from 'preact';
import { AppLanguageSwitch } from '../../shared/components/ui/language-switch';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { memo } from '../../shared/store-hooks';
import { Glossed } from '../../shared/components/ui/gloss';
import { OutsideText } from '../../shared/components/ui/outside-text';
import { SpokenAs } from '../../shared/components/ui/spoken';
import { cssColor } from '../../shared/theme/app-theme';
import { announce } from '../../shared/components/ui/announcer';
import { activeTripCardNews, activeTripCardView, type ActiveTripBooking, type ActiveTripCardView } from './active-trip-card-model';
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
import { useTexts } from '../../shared/i18n/catalogue';
import { shownTextLimits } from '../../shared/models/text-cut';

type State = _CustomerHomeScreenState;

const logoSrc = `${import.meta.env.BASE_URL}assets/images/app_logo.jpg`;

// The parts of home below are memoised: a chip tap or the round-trip switch changes none of them,
// and drawing them again would only slow the frame that shows the new price.

export const HomeHeader = memo(function HomeHeader({ state }: { state: State }) {
  const t = useTexts().home;
  return (
    <header class="home-header">

      <img class="home-header__logo" src={logoSrc} alt="" width={44} height={44} />
      <div class="home-header__titles">
        <div class="home-header__title-row">
          <h1 class="home-header__title">Velora</h1>
          <AppLanguageSwitch testId="home.language" />
        </div>
        <p class="home-header__subtitle">
          <LocationOnIcon class="home-header__pin" />
          <span class="home-header__subtitle-text">{t.subtitle}</span>
        </p>
      </div>
      <button
        type="button"
        class="home-header__trips"
        title={t.myTrips}
        aria-label={t.myTrips}
        data-testid="home.header.trips"
        onClick={() => state._openTripsFromHeader()}
      >
        <ReceiptLongIcon />
      </button>
    </header>
  );
});

function OfferCard({ offer, index }: { offer: Offer; index: number }) {
  return (
    <article class="home-offer" data-testid={`home.offer.${index}`}>
      <div class="home-offer__text">
        <span class="home-offer__badge" style={{ background: cssColor(parseBadgeColor(offer.badgeColor)) }}>
          <OutsideText text={offer.tag} />
        </span>
        <p class="home-offer__title">
          <OutsideText text={offer.title} />
        </p>
        <p class="home-offer__subtitle">
          <OutsideText text={offer.subtitle} />
        </p>
      </div>
      <span class="home-offer__arrow" aria-hidden="true">
        <ArrowForwardIcon />
      </span>
    </article>
  );
}

/** Pages snap one offer at a time; each is a little narrower than the strip so the next peeks in. */
export const PromotionalOffersCarousel = memo(function PromotionalOffersCarousel(props: { offers: readonly Offer[] }) {
  const offers = shownOffers(props.offers);
  const t = useTexts().home;
  return (
    // Focusable, so the arrow keys page through the offers without a pointer.
    <div class="home-offers" role="region" tabIndex={0} data-testid="home.offers" aria-label={t.offers}>
      {offers.map((offer, index) => (
        <OfferCard key={index} offer={offer} index={index} />
      ))}
    </div>
  );
});

export const WhatsAppHelplineCard = memo(function WhatsAppHelplineCard({ state, helplineNumber }: { state: State; helplineNumber: string }) {
  const t = useTexts().home;
  return (
    <section class="home-helpline" data-testid="home.helpline">
      <span class="home-helpline__icon">
        <PhoneInTalkIcon />
      </span>
      <div class="home-helpline__text">
        <p class="home-helpline__title">{t.helplineTitle}</p>
        <p class="home-helpline__line">{t.helplineLine(displayHelplineNumber(helplineNumber))}</p>
      </div>
      <button
        type="button"
        class="home-helpline__chat"
        data-testid="home.helpline.chat"
        onClick={() => void state._showWhatsAppHelpModal()}
      >
        {t.chat}
      </button>
    </section>
  );
});

export const JharkhandVillagePricingBanner = memo(function JharkhandVillagePricingBanner() {
  const t = useTexts().home;
  return (
    <section class="home-guarantee" data-testid="home.guarantee">
      <span class="home-guarantee__icon">
        <VerifiedUserIcon />
      </span>
      <div>
        <p class="home-guarantee__title">{t.guaranteeTitle}</p>
        <p class="home-guarantee__text">{t.guaranteeText}</p>
      </div>
    </section>
  );
});

/** What the floating button must never cover: the trip's figures with its price, and Book. */
const mustStayClear = ['[data-testid="home.journey.price"]', '[data-testid="home.book_button"]'];

/**
 * True while the button, where it stands, would lie over the price strip or the Book button (a
 * short phone at the top of the page, or any phone scrolled so). Measured on scroll and resize.
 */
function useWouldCoverBooking(button: RefObject<HTMLButtonElement | null>): boolean {
  const [covering, setCovering] = useState(false);
  useLayoutEffect(() => {
    const fab = button.current;
    const screen = fab?.closest('main');
    if (!fab || !screen) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const holder = fab.offsetParent?.getBoundingClientRect();
      if (!holder) return;
      // Where the button stands when it is not aside: its layout box, not its moved one.
      const top = holder.top + fab.offsetTop - 6;
      const bottom = holder.top + fab.offsetTop + fab.offsetHeight + 6;
      const over = mustStayClear.some((selector) => {
        const target = screen.querySelector(selector)?.closest('dl, button')?.getBoundingClientRect();
        return !!target && target.height > 0 && target.top < bottom && target.bottom > top;
      });
      setCovering(over);
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    // Measured in the next frame, not in the take-over task, where it would force a layout of the
    // whole page; the size observer's first report comes after layout too.
    schedule();
    window.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    // The screen's own size changes too: the categories arriving, the screen shown again after
    // another one was on top of it.
    const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
    resizes?.observe(screen);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      window.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
      resizes?.disconnect();
    };
  }, []);
  return covering;
}

export const WhatsAppFloatingButton = memo(function WhatsAppFloatingButton({ state }: { state: State }) {
  const button = useRef<HTMLButtonElement>(null);
  const aside = useWouldCoverBooking(button);
  const t = useTexts().home;
  return (
    <button
      type="button"
      ref={button}
      class={aside ? 'home-fab home-fab--aside' : 'home-fab'}
      aria-hidden={aside || undefined}
      tabIndex={aside ? -1 : undefined}
      data-testid="home.whatsapp_fab"
      data-aside={aside || undefined}
      onClick={() => void state._showWhatsAppHelpModal()}
    >
      <ChatIcon class="home-fab__icon" />
      {t.whatsAppHelp}
    </button>
  );
});

/**
 * Says the card's news as its badge changes, for a customer who cannot see it turn. Only while
 * the card is on screen: under the trip screen, that screen tells the same news itself.
 */
function useCardNews(view: ActiveTripCardView | undefined, card: RefObject<HTMLElement | null>): void {
  const last = useRef<ActiveTripCardView | undefined>(undefined);
  useEffect(() => {
    const news = activeTripCardNews(last.current, view);
    last.current = view;
    if (news !== undefined && card.current && card.current.getClientRects().length > 0) announce(news);
  }, [view?.bookingId, view?.badgeText]);
}

export function ActiveTripPersistentPopup(props: { state: State; booking: ActiveTripBooking | undefined; inColumn?: boolean }) {
  const { state, booking, inColumn = false } = props;
  const t = useTexts().home;
  const view = activeTripCardView(booking);
  const card = useRef<HTMLButtonElement>(null);
  useCardNews(view, card);
  if (!view) return null;
  return (
    <button
      type="button"
      ref={card}
      class={inColumn ? 'home-active-trip home-active-trip--in-column' : 'home-active-trip'}
      style={{ borderColor: view.borderColor }}
      data-testid="home.active_trip_card"
      data-booking-id={view.bookingId}
      onClick={() => state._openActiveTrip(view.bookingId)}
    >
      <span class="home-active-trip__row home-active-trip__row--status">
        <span class="home-active-trip__badge" style={{ background: view.badgeColor, color: view.badgeInk }} data-testid="home.active_trip_card.badge">
          <Glossed text={view.badgeText} />
        </span>
        {view.otpCode !== undefined && (
          <SpokenAs class="home-active-trip__otp" data-testid="home.active_trip_card.otp" text={view.otpText ?? ''}>
            {/* The code and the plate are checked against the driver and the car: never cut. */}
            OTP: <OutsideText text={view.otpCode} maxChars={Infinity} />
          </SpokenAs>
        )}
        <ChevronRightIcon class="home-active-trip__arrow" />
      </span>
      <span class="home-active-trip__row">
        <img class="home-active-trip__logo" src={logoSrc} alt="" width={40} height={40} />
        <span class="home-active-trip__who">
          <span class="home-active-trip__driver" data-testid="home.active_trip_card.driver">
            <OutsideText text={view.driverName} maxChars={shownTextLimits.name} />
          </span>
          <span class="home-active-trip__vehicle" data-testid="home.active_trip_card.vehicle" aria-label={view.vehicleLine}>
            <OutsideText text={view.vehicleModel} maxChars={shownTextLimits.name} testId="home.active_trip_card.model" />
            {' · '}
            <OutsideText text={view.vehiclePlate} maxChars={Infinity} class="home-active-trip__plate" testId="home.active_trip_card.plate" />
          </span>
        </span>
        <span class="home-active-trip__fare">
          <span class="home-active-trip__amount" data-testid="home.active_trip_card.fare">
            {view.fareText}
          </span>
          <span class="home-active-trip__view">{t.tapToView}</span>
        </span>
      </span>
    </button>
  );
}
