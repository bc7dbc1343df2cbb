// Placeholder until vehicle categories land.
import { provider, type LiveValue } from '../../app/container';
export const vehicleCategoriesProvider = provider<LiveValue<unknown>>('vehicleCategoriesProvider', () => ({
  get: () => undefined,
  subscribe: () => () => {},
}));
