/** The authorisation levels, ordered: a level passes when it is at least the required one. */
export const AUTH_LEVELS = Object.freeze({ ANONYMOUS: 0, DEVICE: 1, PERSON: 2 } as const);

export type AuthLevelName = keyof typeof AUTH_LEVELS;

/** Whether `level` (null counts as ANONYMOUS) reaches `required`. */
export const passesLevel = (level: number | null | undefined, required: number): boolean =>
  (level ?? AUTH_LEVELS.ANONYMOUS) >= required;
