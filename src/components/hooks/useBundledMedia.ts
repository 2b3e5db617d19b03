import { useEffect, useState } from 'react';

import { bundledMediaUri } from '../../platform/bundledMedia';

/**
 * The local address of a media file bundled with the app, or null while it is being made ready.
 * A failure is handed to `onError` and leaves the address null; an answer after the component
 * is gone is dropped.
 */
export function useBundledMedia(
  asset: number | string,
  onError: (error: unknown) => void,
): string | null {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    bundledMediaUri(asset).then(
      (loaded) => {
        if (current) setUri(loaded);
      },
      (error: unknown) => {
        if (current) onError(error);
      },
    );
    return () => {
      current = false;
    };
    // The asset of a screen never changes; `onError` is only read when loading fails.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [asset]);
  return uri;
}
