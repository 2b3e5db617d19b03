import { useEffect, useMemo } from 'react';

import { texts } from '../../branding';
import { addAppStateListener, onReturnFromBackground } from '../../platform/appState';
import { log } from '../../platform/log';
import { loadReminders } from '../../state/reminders/actions';
import { catchUpSleepTimer } from '../../state/sleep/actions';
import { shareOnAir } from '../../state/share/actions';
import type { AppDispatch } from '../../store/createStore';
import type { MenuItem } from '../home/MenuScreen';
import { BoundSleepCountdownLine } from './SleepCountdown';

interface SheetActions {
  showModal(section: string): unknown;
  hideModal(section: string): unknown;
}

/** The menu's entries of the listener's tools: the sleep timer and sharing. */
export function useListenerMenuItems(app: SheetActions, dispatch: AppDispatch): MenuItem[] {
  return useMemo(
    () => [
      {
        title: texts.sleepTimer.menu,
        visible: true,
        detail: <BoundSleepCountdownLine />,
        onPress: () => {
          app.hideModal('menu');
          app.showModal('sleep-timer');
        },
      },
      {
        title: texts.share.menu,
        visible: true,
        onPress: () => void dispatch(shareOnAir()),
      },
    ],
    [app, dispatch],
  );
}

/**
 * Back in the foreground the sleep timer reads the clock at once: a phone may have held its
 * timers while the app was in the background.
 */
export function useSleepTimerCatchUp(dispatch: AppDispatch): void {
  useEffect(
    () => addAppStateListener(onReturnFromBackground(() => dispatch(catchUpSleepTimer()))),
    [dispatch],
  );
}

/** How long after home is up the kept reminders are read. */
export const REMINDERS_LOAD_DELAY_MS = 3000;

/**
 * The show reminders kept on the device, read a little after home is up. Their code is small
 * and the schedule's screen shares it; it comes with the app, so that reading them fetches none
 * of that screen's code while it is closed.
 */
export function useKeptReminders(dispatch: AppDispatch): void {
  useEffect(() => {
    const timer = setTimeout(() => {
      dispatch(loadReminders()).catch((error: unknown) =>
        log.warn('Could not read the kept reminders', error),
      );
    }, REMINDERS_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [dispatch]);
}
