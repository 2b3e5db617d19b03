export type ConfigSet = { [key: string]: unknown };

function isRecord(value: unknown): value is ConfigSet {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Deep-merges `source` into `target` in place: records are merged key by key, anything else
 * from the source replaces the target's value. Keys only the target has stay.
 */
export function deepMerge(target: ConfigSet, source: ConfigSet): ConfigSet {
  for (const [key, value] of Object.entries(source)) {
    const current = target[key];
    if (isRecord(current) && isRecord(value)) {
      deepMerge(current, value);
    } else {
      target[key] = isRecord(value) ? deepMerge({}, value) : value;
    }
  }
  return target;
}

/** Defaults, then app data overlaid with the environment: later sets win. */
export function assembleConfig(
  defaults: ConfigSet,
  appData: ConfigSet,
  environment: ConfigSet,
): ConfigSet {
  const identity = deepMerge(deepMerge({}, appData), environment);
  return deepMerge(deepMerge({}, defaults), identity);
}

export function deepFreeze<T>(value: T): T {
  if (isRecord(value) || Array.isArray(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}
