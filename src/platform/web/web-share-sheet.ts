import type { ShareOutcome, ShareSheet } from '../../shared/services/ports';

type ShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare'>>;

/** The browser's Web Share API, where the browser has one (Chrome on Android does; most desktops do not). */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly _navigator: ShareNavigator = navigator) {}

  async share(content: { readonly title: string; readonly text: string }): Promise<ShareOutcome> {
    const nav = this._navigator;
    if (typeof nav.share !== 'function') return 'unavailable';
    const data = { title: content.title, text: content.text };
    if (typeof nav.canShare === 'function' && !nav.canShare(data)) return 'unavailable';
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      // AbortError is the customer closing the sheet; anything else (no user activation, a
      // policy that forbids it) means the sheet could not be shown, so another way is offered.
      return error instanceof DOMException && error.name === 'AbortError' ? 'dismissed' : 'unavailable';
    }
  }
}
