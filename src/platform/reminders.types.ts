/** A notification the device raises by itself at a set time. */
export interface ReminderNotice {
  title: string;
  body: string;
  /** The clock's milliseconds. */
  fireAt: number;
}

/**
 * How reminders reach the listener here: held by the system even with the app closed
 * (`scheduled`), raised by the page only while it is open (`whileOpen`), or not at all (`none`).
 */
export type ReminderReach = 'scheduled' | 'whileOpen' | 'none';

export type ReminderPermission = 'granted' | 'denied';

export interface ReminderNotifier {
  reach(): ReminderReach;
  /** Asks the listener the first time; later calls answer what was decided. */
  requestPermission(): Promise<ReminderPermission>;
  /** Schedules the notice; the handle is what `cancel` takes. */
  schedule(notice: ReminderNotice): Promise<string>;
  cancel(handle: string): Promise<void>;
}
