import { addressParts } from '../../shared/models/address-parts';
import type { LocationModel } from '../../shared/models/location-model';

/** The text before the first comma, or all of it: how a place is named in tight spaces. */
export function shortName(location: LocationModel): string {
  return addressParts(location.address)[0]!;
}

/**
 * "+91 98765 43210" for "919876543210": the national number is the last ten digits, split in
 * two groups of five.
 */
export function displayHelplineNumber(number: string): string {
  const national = number.slice(-10);
  return `+${number.slice(0, -10)} ${national.slice(0, 5)} ${national.slice(5)}`;
}

/**
 * The click-to-chat link with the message prefilled. encodeURIComponent leaves exactly the
 * unreserved marks - _ . ! ~ * ' ( ) as they are and writes everything else as upper-case %XX
 * of its UTF-8 bytes, which is what WhatsApp expects of the text parameter.
 */
export function whatsAppLink(helplineNumber: string, message: string): string {
  return `https://wa.me/${helplineNumber}?text=${encodeURIComponent(message)}`;
}

/** What the help options quote of the journey form at the moment of the tap. */
export interface JourneyForHelp {
  readonly pickup: LocationModel;
  readonly destination: LocationModel;
  readonly categoryId: string;
}

export type WhatsAppOptionIcon = 'taxi' | 'map' | 'warning' | 'feedback';

export interface WhatsAppOption {
  readonly id: 'quick_ride' | 'long_tour' | 'report_issue' | 'grievance';
  readonly icon: WhatsAppOptionIcon;
  readonly color: string;
  readonly title: string;
  readonly subtitle: string;
  /** The places the subtitle names, for drawing each isolated from the other. */
  readonly route?: { readonly from: string; readonly to: string };
  readonly message: string;
}
