// Placeholder until the booking service lands.
import { provider } from '../../app/container';
export class BookingService {}
export const bookingServiceProvider = provider('bookingServiceProvider', () => new BookingService());
