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

/** What the help options quote of the journey form at the moment of the tap. */
export interface JourneyForHelp {
  readonly pickup: LocationModel;
  readonly destination: LocationModel;
  readonly categoryId: string;
}

/** The four help options, in the order the sheet lists them. */
export function whatsAppOptions({ pickup, destination, categoryId }: JourneyForHelp): readonly WhatsAppOption[] {
  return [
    {
      id: 'quick_ride',
      icon: 'taxi',
      color: '#16A34A',
      title: '🚕 Quick Instant Ride (तुरंत बुकिंग)',
      subtitle: `From: ${shortName(pickup)} → ${shortName(destination)}`,
      route: { from: shortName(pickup), to: shortName(destination) },
      message: [
        'Hello Velora Control Room,',
        'I want to book an instant cab ride.',
        `📍 Pickup: ${pickup.address}`,
        `🏁 Drop: ${destination.address}`,
        `🚗 Category: ${categoryId.toUpperCase()}`,
        'Please send an available driver right now.',
      ].join('\n'),
    },
    {
      id: 'long_tour',
      icon: 'map',
      color: '#2563EB',
      title: '🗺️ Long Tour / Outstation (लंबी यात्रा & टूर पैकेज)',
      subtitle: 'Inter-district & rural multi-day tour cabs across Jharkhand',
      message: [
        'Hello Velora Support,',
        'I need a car for a Long Tour / Outstation journey in Jharkhand.',
        `📍 From: ${pickup.address}`,
        `🏁 Destination: ${destination.address}`,
        'Please share vehicle choices (Bolero/Scorpio/Sedan) and tour package rates.',
      ].join('\n'),
    },
    {
      id: 'report_issue',
      icon: 'warning',
      color: '#EA580C',
      title: '⚠️ Report Live Ride Issue (सवारी में समस्या)',
      subtitle: 'Driver delay, route concern, or urgent SOS assistance',
      message: [
        'Hello Velora Emergency Helpdesk,',
        'I want to report an issue with my ride.',
        `📍 Current Location: ${pickup.address}`,
        'Please assist me immediately.',
      ].join('\n'),
    },
    {
      id: 'grievance',
      icon: 'feedback',
      color: '#6366F1',
      title: '📝 Complain / Grievance (शिकायत व सुझाव)',
      subtitle: 'Fare dispute, lost item, or driver feedback',
      message: [
        'Hello Velora Grievance Team,',
        'I would like to file a complaint/feedback regarding my recent trip experience with Velora.',
      ].join('\n'),
    },
  ];
}
