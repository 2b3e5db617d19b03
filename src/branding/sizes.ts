import { deepFreeze } from './deepFreeze';

/** Image sizes of the station's artwork, merged over a screen's own style (the table wins). */
export const sizes = deepFreeze({
  logo: {
    logoImage: { width: 92, height: 25, marginBottom: 5 },
  },
  featureRequest: {
    triviaIcon: { width: 18, height: 33 },
    newsIcon: { width: 27, height: 33 },
  },
});

export type Sizes = typeof sizes;

type Style = Readonly<Record<string, unknown>>;

const isRecord = (value: unknown): value is Style =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A new style: `base` with `override` merged in deeply. Records are merged key by key, any other
 * value of `override` replaces the base's; keys only the base has stay. Neither input changes.
 */
export function mergeStyle<B extends Style, O extends Style>(base: B, override: O): B & O {
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(override)) {
    const current = merged[key];
    merged[key] = isRecord(current) && isRecord(value) ? mergeStyle(current, value) : value;
  }
  return merged as B & O;
}
