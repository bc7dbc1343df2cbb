/*
 * Turns the journey form's values into the list of help options, joining fixed ids, icons and
 * colours to translated texts. Tiles get shortened place names, while messages get full addresses.
 */
import { texts } from '../../shared/i18n/catalogue';
import { enWhatsApp } from '../../shared/i18n/en-whatsapp';
import { shortName, type JourneyForHelp, type WhatsAppOption } from './whatsapp-help';

/** The four help options, in the order the sheet lists them, in the language shown now. */
export function whatsAppOptions({ pickup, destination, categoryId }: JourneyForHelp): readonly WhatsAppOption[] {
  // Looked up on each call, not at module load, so a later call picks up a changed language.
  const t = texts(enWhatsApp).whatsApp;
  // The order is relied on: the tests take the first entry as the quick ride. Only that entry has
  // a route, built from the same two short names as its subtitle.
  return [
    {
      id: 'quick_ride',
      icon: 'taxi',
      color: '#16A34A',
      title: t.quickTitle,
      subtitle: t.quickSubtitle(shortName(pickup), shortName(destination)),
      route: { from: shortName(pickup), to: shortName(destination) },
      message: t.quickMessage(pickup.address, destination.address, categoryId.toUpperCase()),
    },
    {
      id: 'long_tour',
      icon: 'map',
      color: '#2563EB',
      title: t.tourTitle,
      subtitle: t.tourSubtitle,
      message: t.tourMessage(pickup.address, destination.address),
    },
    {
      id: 'report_issue',
      icon: 'warning',
      color: '#EA580C',
      title: t.issueTitle,
      subtitle: t.issueSubtitle,
      message: t.issueMessage(pickup.address),
    },
    {
      id: 'grievance',
      icon: 'feedback',
      color: '#6366F1',
      title: t.grievanceTitle,
      subtitle: t.grievanceSubtitle,
      message: t.grievanceMessage,
    },
  ];
}
