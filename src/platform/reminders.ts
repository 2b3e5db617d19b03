// Phones: the reminders are local notifications the system holds (expo-notifications), raised
// even with the app closed; a tap on one opens the app.

import * as Notifications from 'expo-notifications';

import type { ReminderNotice, ReminderNotifier, ReminderPermission } from './reminders.types';

export type * from './reminders.types';

export const reminderNotifier: ReminderNotifier = {
  reach: () => 'scheduled',

  async requestPermission(): Promise<ReminderPermission> {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return 'granted';
    if (!current.canAskAgain) return 'denied';
    const asked = await Notifications.requestPermissionsAsync();
    return asked.granted ? 'granted' : 'denied';
  },

  schedule({ title, body, fireAt }: ReminderNotice): Promise<string> {
    return Notifications.scheduleNotificationAsync({
      content: { title, body },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: new Date(fireAt),
        channelId: 'default',
      },
    });
  },

  cancel: (handle: string) => Notifications.cancelScheduledNotificationAsync(handle),
};
