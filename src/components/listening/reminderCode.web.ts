// The web's first visit does not carry the reminders' code: it comes with the schedule's
// screen, a bundle fetched when it is first asked for.
export const loadReminderCode = () => import('../programme/ScheduleScreen');
