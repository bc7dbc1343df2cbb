import type { Platform } from '../../shared/services/platform';
import { config } from '../../shared/config';
import { showInAppPushDialog } from '../../shared/components/notification-dialogs/in-app-push-dialog';
import { showUpdateDialog } from '../../shared/components/notification-dialogs/update-dialog';
import { FCMNotificationService } from '../../shared/services/fcm-notification-service';
import { RemoteUpdateChecker } from '../../shared/services/remote-update-checker';

/**
 * The notification service and the update checker with their dialogs. Fetched after the home
 * screen's first frame, so none of it weighs on the first screen.
 */
export interface HomeStartServices {
  readonly notifications: FCMNotificationService;
  readonly updates: RemoteUpdateChecker;
}

export function createHomeStartServices(platform: Platform): HomeStartServices {
  return {
    notifications: new FCMNotificationService({
      messaging: platform.messaging,
      db: platform.backend.db,
      debugLog: platform.debugLog,
      now: () => new Date(),
      showDialog: (content) => void showInAppPushDialog(content),
    }),
    updates: new RemoteUpdateChecker({
      db: platform.backend.db,
      linkLauncher: platform.linkLauncher,
      buildNumber: config.buildNumber,
      defaultUpdateUrl: config.defaultUpdateLink,
      showDialog: showUpdateDialog,
    }),
  };
}
