/** The named entries of the shared-instance container, in one place for the app root. */
export { authServiceProvider } from '../features/auth/auth-service';
export { customerSessionProvider } from '../features/auth/customer-session';
export { bookingServiceProvider } from '../features/booking/booking-service';
export { vehicleCategoriesProvider } from '../features/home/vehicle-categories';
export { platformProvider } from '../shared/services/platform';
export { routerProvider } from './routes';
