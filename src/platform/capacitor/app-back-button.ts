import { App } from '@capacitor/app';
import type { SystemBackButton } from '../../shared/services/ports';

/**
 * Android's back button through the app plugin. With a listener in place the web view no longer
 * walks its own history, so every press is the app's to handle.
 */
export class AppBackButton implements SystemBackButton {
  onPress(handler: () => boolean): () => void {
    const listening = App.addListener('backButton', () => {
      // From the home screen back leaves the app as Android's own apps do: to the background, with
      // the form as the customer left it, rather than ending the process.
      if (!handler()) void App.minimizeApp();
    });
    return () => void listening.then((handle) => handle.remove());
  }
}
