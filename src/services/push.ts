import { theme } from '../branding/theme';
import { deviceInfo } from '../platform/deviceInfo';
import { log } from '../platform/log';
import { pushService } from '../platform/push';
import type { PushNotification, PushRegistration } from '../platform/push';
import { registerDevice } from './api';

/** Reports the push token to the backend; the answer is not read and a failure is not retried. */
async function onRegister({ token, os }: PushRegistration): Promise<void> {
  try {
    const uuid = await deviceInfo.getUniqueId();
    await registerDevice({ uuid, token, platform: os });
  } catch {
    // Lost until the service calls back again.
  }
}

/** Shows a notification that arrived while the app was open; the system shows the others. */
function onNotification(notification: PushNotification): void {
  if (!notification.foreground) return;
  const shown =
    pushService.os === 'ios'
      ? pushService.showLocal({ message: notification.message ?? '', foreground: true })
      : pushService.showLocal({
          title: notification.title,
          message: notification.message ?? '',
          color: theme.notifications.background.icon,
        });
  shown.catch((error: unknown) =>
    log.warn('Notification not shown:', error instanceof Error ? error.message : error),
  );
}

/**
 * Configures the push service for this boot, with the sender identifier of the app
 * configuration (passed on as it is, even when absent). Every registration callback sends the
 * registration record again. Returns once the service is configured; never rejects, since the
 * boot neither waits for nor fails on push registration.
 */
export async function init(senderId: string | null | undefined): Promise<void> {
  try {
    await pushService.configure({
      senderId,
      permissions: { alert: true, badge: true, sound: true },
      onRegister: (registration) => void onRegister(registration),
      onNotification,
    });
  } catch (error) {
    log.warn('Push setup failed:', error instanceof Error ? error.message : error);
  }
}

export const push = { init };
