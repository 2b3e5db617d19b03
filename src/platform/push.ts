import * as Notifications from 'expo-notifications';
import { AppState, Platform } from 'react-native';

import { log } from './log';
import type { LocalNotification, PushService, PushSettings } from './push.types';

export type * from './push.types';

const ANDROID_CHANNEL = 'default';

let subscriptions: { remove(): void }[] = [];

/** Only notifications that came through the push service; the app's own local ones are not. */
const isPush = (notification: Notifications.Notification): boolean =>
  (notification.request.trigger as { type?: string } | null)?.type === 'push';

/**
 * The phone's push service through expo-notifications: the device push token of FCM (Android)
 * or APNs (iOS). The sender identifier is not used here: on Android the FCM project comes from
 * the build's Firebase configuration file.
 */
export const pushService: PushService = {
  os: Platform.OS,

  async configure(settings: PushSettings) {
    for (const subscription of subscriptions) subscription.remove();
    subscriptions = [];

    // Push notifications that arrive in the foreground are shown again by the app as local
    // ones; the system shows only those local ones, so nothing appears twice.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const show = !isPush(notification);
        return {
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: show,
          shouldSetBadge: false,
        };
      },
    });
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(ANDROID_CHANNEL, {
        name: 'Tovi',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }

    // The token request and the renewal event may both report the same token: once is enough.
    let lastToken: string | undefined;
    const register = (token: Notifications.DevicePushToken) => {
      if (typeof token.data !== 'string' || token.data === lastToken) return;
      lastToken = token.data;
      settings.onRegister({ token: token.data, os: token.type });
    };

    subscriptions.push(
      Notifications.addNotificationReceivedListener((notification) => {
        if (!isPush(notification)) return;
        settings.onNotification({
          foreground: AppState.currentState === 'active',
          title: notification.request.content.title ?? undefined,
          message: notification.request.content.body ?? undefined,
        });
      }),
      Notifications.addPushTokenListener(register),
    );

    const { alert, badge, sound } = settings.permissions;
    await Notifications.requestPermissionsAsync({
      ios: { allowAlert: alert, allowBadge: badge, allowSound: sound },
    });
    try {
      register(await Notifications.getDevicePushTokenAsync());
    } catch (error) {
      log.warn('Push token unavailable:', error instanceof Error ? error.message : error);
    }
  },

  async showLocal(notification: LocalNotification) {
    const content: Notifications.NotificationContentInput = { body: notification.message };
    if (notification.title !== undefined) content.title = notification.title;
    if (notification.color !== undefined) content.color = notification.color;
    if (notification.foreground) content.data = { foreground: true };
    await Notifications.scheduleNotificationAsync({
      content,
      trigger: Platform.OS === 'android' ? { channelId: ANDROID_CHANNEL } : null,
    });
  },
};
