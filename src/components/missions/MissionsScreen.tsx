import type { List } from 'immutable';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts, texts, theme } from '../../branding';
import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { Pager } from '../../platform/pager';
import { getAvailableMissions } from '../../state/missions/actions';
import type { MissionMap, MissionType } from '../../state/missions/reducer';
import { getAvailable, isAnswerSending } from '../../state/missions/selectors';
import { bindScreen } from '../../store/bind';
import type { BoundActions } from '../../store/bind';
import type { RootState } from '../../store/createStore';
import { SectionBackground, SectionHeader, Spinner, buttonTypes } from '../sections';
import { BoundAudioMission } from './AudioMission';
import { BoundMediaMission } from './MediaMission';
import { MISSION_LABELS } from './labels';
import { answerErrorTexts } from './missionPage';
import { isMissionsScreenOpen, missionsScreenOpened } from './openScreens';

const missionsScreenActions = { missions: { getAvailableMissions } };

export interface MissionsScreenProps {
  missions: List<MissionMap>;
  isFetching: boolean;
  currentShowTitle: string | null;
  /**
   * Whether an answer on the list is being sent: one this screen started, or one that went on
   * while the screen was closed.
   */
  answerSending: boolean;
  /** Closes the missions section. */
  onClose?: () => void;
  actions: BoundActions<typeof missionsScreenActions>;
}

export { answerErrorTexts, megabytes } from './missionPage';

/**
 * The missions of the show on air, one page each, swiped sideways. While a recording or an
 * answer is under way the pages stay put. An answer goes on when the screen is closed: its
 * page shows how it goes at the next opening, and if it ends while no missions screen is
 * open, the listener is told once how it ended.
 */
function MissionsScreenView({
  missions,
  isFetching,
  currentShowTitle,
  answerSending,
  onClose,
  actions,
}: MissionsScreenProps) {
  const [scrollEnabled, setScrollEnabled] = useState(true);
  const [page, setPage] = useState(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const closed = missionsScreenOpened();
    // A failed fetch keeps the list there was, and says nothing.
    Promise.resolve(actions.missions.getAvailableMissions()).catch(() => undefined);
    return () => {
      alive.current = false;
      closed();
    };
    // The list is fetched once per opening: the sheet creates the screen each time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const swipingOff = useCallback(() => setScrollEnabled(false), []);
  const swipingOn = useCallback(() => setScrollEnabled(true), []);
  const handleOnSolve = useCallback(() => {
    if (alive.current) {
      setScrollEnabled(true);
      return;
    }
    // Sent after this screen closed: an open one shows it as sent on its page.
    if (!isMissionsScreenOpen())
      showAlert(texts.missions.answerClosed.sentTitle, texts.missions.answerClosed.sent);
  }, []);
  const handleOnError = useCallback((reason: unknown, kind?: MissionType) => {
    log.warn('An error occurred', reason);
    const { title, message } = answerErrorTexts(reason, kind);
    if (alive.current) {
      showAlert(title, message);
      setScrollEnabled(true);
      return;
    }
    // Failed after this screen closed: said once, with the way to send it again.
    showAlert(title, `${message}\n\n${texts.missions.answerClosed.retry}`);
  }, []);

  const count = missions.size;
  const pages = missions
    .toArray()
    .map((mission) =>
      mission.get('type') === 'audio' ? (
        <BoundAudioMission
          key={String(mission.get('id'))}
          mission={mission}
          onRecordStart={swipingOff}
          onRecordCancel={swipingOn}
          onRecordError={swipingOn}
          onSolving={swipingOff}
          onSolve={handleOnSolve}
          onError={handleOnError}
        />
      ) : (
        <BoundMediaMission
          key={String(mission.get('id'))}
          mission={mission}
          onMediaPickerError={swipingOn}
          onSolving={swipingOff}
          onSolve={handleOnSolve}
          onError={handleOnError}
        />
      ),
    );

  return (
    <View style={styles.screen}>
      <SectionBackground section="missions" />
      {/* Before the pages, so that keyboards and screen readers meet it first, as the eye does. */}
      <SectionHeader
        section="missions"
        translucent
        currentShowTitle={currentShowTitle}
        buttonType={buttonTypes.close}
        onButtonPress={onClose}
      />
      {isFetching ? (
        <Spinner position="fullscreen" color={theme.spinner} />
      ) : (
        <>
          <Pager
            style={styles.pager}
            scrollEnabled={scrollEnabled && !answerSending}
            onPageSelected={setPage}
          >
            {pages}
          </Pager>
          {count === 0 && (
            <View style={styles.empty} pointerEvents="none">
              <Text style={styles.emptyText}>{texts.missions.empty}</Text>
            </View>
          )}
          {count > 0 && (
            <View
              style={styles.dots}
              pointerEvents="none"
              accessible
              accessibilityRole="image"
              accessibilityLabel={MISSION_LABELS.page(Math.min(page, count - 1) + 1, count)}
            >
              {pages.map((_, index) => (
                <View key={index} style={[styles.dot, index === page && styles.dotActive]} />
              ))}
            </View>
          )}
        </>
      )}
    </View>
  );
}

export const MissionsScreen = memo(MissionsScreenView);

const selectMissions = (state: RootState) => ({
  missions: getAvailable(state),
  isFetching: state.missions.isFetching,
  currentShowTitle: state.general.currentShow.title,
  answerSending: isAnswerSending(state),
});

/** The missions screen bound to the store. */
export const BoundMissionsScreen = bindScreen(
  selectMissions,
  missionsScreenActions,
)(MissionsScreen);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pager: { flex: 1 },
  empty: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  emptyText: {
    textAlign: 'center',
    fontFamily: fonts.family.main.semibold,
    fontSize: 18,
    lineHeight: 25,
    color: theme.missions.font.noMissions,
  },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 24,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  dot: {
    width: 4,
    height: 4,
    borderRadius: 2,
    marginHorizontal: 4,
    // The theme's step colour is a shade that the dark background swallows: a light grey shows.
    backgroundColor: theme.missions.font.status,
    opacity: 0.6,
  },
  dotActive: {
    width: 8,
    height: 8,
    borderRadius: 4,
    opacity: 1,
    backgroundColor: theme.missions.background.wizardStepIconActive,
  },
});
