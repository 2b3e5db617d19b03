// Web: the browser's notifications, raised by the page at their time while it is open. Browsers
// hold no notification for a closed page (the scheduled notifications of service workers were
// never shipped), so the schedule says that reminders need the page open.

import type { ReminderNotice, ReminderNotifier, ReminderPermission } from './reminders.types';

export type * from './reminders.types';

const waiting = new Map<string, ReturnType<typeof setTimeout>>();
let count = 0;

const hasNotifications = () => typeof window !== 'undefined' && 'Notification' in window;

/** Longest wait a browser timer takes (about 24.8 days); longer ones are chained. */
const LONGEST_WAIT = 2 ** 31 - 1;

function raise({ title, body }: ReminderNotice): void {
  if (Notification.permission !== 'granted') return;
  const notification = new Notification(title, { body, tag: title });
  // A tap brings the page to the front.
  notification.onclick = () => {
    window.focus();
    notification.close();
  };
}

export const reminderNotifier: ReminderNotifier = {
  reach: () => (hasNotifications() ? 'whileOpen' : 'none'),

  async requestPermission(): Promise<ReminderPermission> {
    if (!hasNotifications()) return 'denied';
    if (Notification.permission === 'granted') return 'granted';
    if (Notification.permission === 'denied') return 'denied';
    return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
  },

  async schedule(notice: ReminderNotice): Promise<string> {
    count += 1;
    const handle = `page-${count}`;
    const wait = () => {
      const left = notice.fireAt - Date.now();
      if (left <= 0) {
        waiting.delete(handle);
        raise(notice);
        return;
      }
      waiting.set(handle, setTimeout(wait, Math.min(left, LONGEST_WAIT)));
    };
    wait();
    return handle;
  },

  async cancel(handle: string): Promise<void> {
    clearTimeout(waiting.get(handle));
    waiting.delete(handle);
  },
};
