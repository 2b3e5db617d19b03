// The code of the kept show reminders. Phones carry it in their one bundle; the web fetches it
// with the schedule's screen (reminderCode.web.ts).
import { loadReminders } from '../../state/reminders/actions';

export const loadReminderCode = async (): Promise<{ loadReminders: typeof loadReminders }> => ({
  loadReminders,
});
