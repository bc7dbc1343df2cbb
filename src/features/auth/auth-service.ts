// Placeholder until the account service lands.
import { provider } from '../../app/container';
export class AuthService {}
export const authServiceProvider = provider('authServiceProvider', () => new AuthService());
