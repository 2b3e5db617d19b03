/*
 * Defines the reminders' action names with their payloads, which a switch on `type` narrows;
 * importing `Reminder` as a type only avoids a runtime cycle with `reducer.ts`, which imports
 * these constants.
 */
import type { Reminder } from './reducer';

export const REMINDERS_LOADED = 'REMINDERS_LOADED';
export const REMINDER_ADDED = 'REMINDER_ADDED';
export const REMINDER_REMOVED = 'REMINDER_REMOVED';
export const REMINDER_PERMISSION = 'REMINDER_PERMISSION';

/** Every action of the show reminders' domain. */
export type RemindersAction =
  | { type: typeof REMINDERS_LOADED; payload: readonly Reminder[] }
  | { type: typeof REMINDER_ADDED; payload: Reminder }
  | { type: typeof REMINDER_REMOVED; payload: { id: string } }
  | { type: typeof REMINDER_PERMISSION; payload: 'granted' | 'denied' };
