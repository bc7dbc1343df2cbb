/*
 * Draws the helpline bottom sheet and hands the tapped option back to whoever opened it. The
 * request's journey goes through whatsAppOptions, each resulting option becomes a button, and a
 * tap passes that same option object to the sheet's close function, which settles the promise. No
 * chat is opened here: the option carries its finished message, and acting on it is left to the
 * code awaiting the promise.
 */
import type { ComponentType } from 'preact';
import { showBottomSheet } from '../../shared/components/ui/bottom-sheet';
import { Glossed } from '../../shared/components/ui/gloss';
import { OutsideText } from '../../shared/components/ui/outside-text';
import type { SvgIconProps } from '../../shared/components/ui/svg-icon';
import type { WhatsAppHelpRequest } from './customer-home-state';
import { ChatIcon, ChevronRightIcon, FeedbackIcon, LocalTaxiIcon, MapIcon, WarningIcon } from './sheet-icons';
import { displayHelplineNumber, type WhatsAppOption, type WhatsAppOptionIcon } from './whatsapp-help';
import './home-sheets.css';
import { texts } from '../../shared/i18n/catalogue';
import { enWhatsApp } from '../../shared/i18n/en-whatsapp';
import { whatsAppOptions } from './whatsapp-options';

/**
 * The Record type demands a picture for each name in WhatsAppOptionIcon, so a name added to that
 * union fails type checking until it gets an entry here.
 */
const optionIcons: Record<WhatsAppOptionIcon, ComponentType<SvgIconProps>> = {
  taxi: LocalTaxiIcon,
  map: MapIcon,
  warning: WarningIcon,
  feedback: FeedbackIcon,
};

/**
 * Called as a plain function inside map, not mounted as a component, so the key has to sit on the
 * button itself and hooks would not belong to the tile. Where an option has a route, the subtitle
 * is drawn from its two places, each in its own OutsideText, and option.subtitle is not shown; the
 * quick ride takes this branch, the long tour shows its subtitle string.
 */
function _buildWhatsAppOptionTile(option: WhatsAppOption, onTap: () => void) {
  const Icon = optionIcons[option.icon];
  return (
    <button
      key={option.id}
      type="button"
      class="wa-tile"
      style={{ '--tile-color': option.color }}
      data-testid={`whatsapp_sheet.option.${option.id}`}
      onClick={onTap}
    >
      <span class="wa-tile__badge">
        <Icon />
      </span>
      <span class="wa-tile__text">
        <span class="wa-tile__title">
          <Glossed text={option.title} />
        </span>
        <span class="wa-tile__subtitle">
          {option.route ? (
            <>
              {texts(enWhatsApp).whatsApp.from}
              <OutsideText text={option.route.from} />
              {' → '}
              <OutsideText text={option.route.to} />
            </>
          ) : (
            option.subtitle
          )}
        </span>
      </span>
      <ChevronRightIcon class="wa-tile__chevron" />
    </button>
  );
}

/** The helpline sheet; completes with the tapped option once the sheet closes. */
export function showWhatsAppHelpSheet(request: WhatsAppHelpRequest): Promise<WhatsAppOption | undefined> {
  const t = texts(enWhatsApp).whatsApp;
  // The type argument ties close to WhatsAppOption. The awaited value can also be undefined, so
  // callers must handle a sheet that yields no option.
  return showBottomSheet<WhatsAppOption>(
    (close) => (
      <div class="wa-sheet">
        <div class="wa-sheet__head">
          <span class="wa-sheet__logo">
            <ChatIcon />
          </span>
          <div>
            <h2 class="sheet-title">{t.sheetTitle}</h2>
            <p class="wa-sheet__number" data-testid="whatsapp_sheet.number">
              {t.officialHelpline(displayHelplineNumber(request.helplineNumber))}
            </p>
          </div>
        </div>
        <p class="wa-sheet__hint">{t.hint}</p>
        <div class="wa-sheet__options">{whatsAppOptions(request.journey).map((o) => _buildWhatsAppOptionTile(o, () => close(o)))}</div>
      </div>
    ),
    { label: t.sheetTitle, testId: 'whatsapp_sheet', tall: true },
  );
}
