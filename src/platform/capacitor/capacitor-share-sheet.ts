import { Share } from '@capacitor/share';
import type { ShareOutcome, ShareSheet } from '../../shared/services/ports';

/** Android's own share sheet through the shell's share plugin. */
export class CapacitorShareSheet implements ShareSheet {
  async share(content: { readonly title: string; readonly text: string }): Promise<ShareOutcome> {
    try {
      if (!(await Share.canShare()).value) return 'unavailable';
      await Share.share({ title: content.title, text: content.text, dialogTitle: content.title });
      return 'shared';
    } catch (error) {
      // The plugin rejects with "Share canceled" when the customer backs out of the sheet.
      return /cancel/i.test(String((error as { message?: unknown } | undefined)?.message ?? error)) ? 'dismissed' : 'unavailable';
    }
  }
}
