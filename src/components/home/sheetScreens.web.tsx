import { Suspense, lazy, useState } from 'react';
import type { ComponentProps, ComponentType, LazyExoticComponent } from 'react';

import { loadSocketIo } from '../../services/socketIo';
import { Spinner } from '../sections';
import { SheetBoundary } from './SheetLoadError';

// Web: the screens the home screen's sheets hold are loaded when a sheet first opens, not with
// the app; each is a bundle of its own, fetched then (a spinner shows meanwhile). A download
// that fails shows its message in the sheet, with "Reintentar".

function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = () => lazy(() => load().then((component) => ({ default: component })));
  // A failed download stays failed for later openings until "Reintentar" loads it anew.
  let current: LazyExoticComponent<ComponentType<P>> | null = null;
  function OnDemand(props: P) {
    const [Loaded, setLoaded] = useState(() => (current ??= make()));
    const retry = () => {
      current = make();
      setLoaded(() => current!);
    };
    return (
      <SheetBoundary onRetry={retry}>
        <Suspense fallback={<Spinner />}>
          <Loaded {...(props as ComponentProps<typeof Loaded>)} />
        </Suspense>
      </SheetBoundary>
    );
  }
  return OnDemand;
}

export const MenuSheetScreen = onDemand(() => import('./MenuScreen').then((m) => m.MenuScreen));

export const ScheduleSheetScreen = onDemand(() =>
  import('../programme/ScheduleScreen').then((m) => m.BoundScheduleScreen),
);

export const InterstitialSheetScreen = onDemand(() =>
  import('./InterstitialScreen').then((m) => m.InterstitialScreen),
);

// The chat's screen connects as soon as it shows: its socket client comes with it.
export const ChatSheetScreen = onDemand(() =>
  Promise.all([import('../chat/chatSheet'), loadSocketIo()]).then(([m]) => m.BoundChatScreen),
);

export const MissionsSheetScreen = onDemand(() =>
  import('../missions/MissionsScreen').then((m) => m.BoundMissionsScreen),
);

export const FeatureRequestSheetScreen = onDemand(() =>
  import('../account/FeatureRequestScreen').then((m) => m.BoundFeatureRequestScreen),
);

export const SleepTimerSheetScreen = onDemand(() =>
  import('../listening/SleepTimerScreen').then((m) => m.BoundSleepTimerScreen),
);

export const SignInGateSheet = onDemand(() =>
  import('../account/SignInGate').then((m) => m.BoundSignInGate),
);
