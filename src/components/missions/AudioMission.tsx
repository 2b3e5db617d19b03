/*
 * Runs an audio mission's page: it records an answer, keeps the player muted meanwhile and sends
 * the recording as the solution. The recorder reports start, cancel, error or finish; each handler
 * adjusts the mute, the local recording flag and then tells the parent or sends the answer. Once
 * the store says the answer is being solved or is solved, a status takes the recorder's place. The
 * mute taken at the start must be given back on each way out, unmounting included.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { texts, theme } from '../../branding';
import { showAlert } from '../../platform/alert';
import { solveMediaMission } from '../../state/missions/actions';
import { mute, unmute } from '../../state/player/actions';
import { bindScreen } from '../../store/bind';
import type { BoundActions } from '../../store/bind';
import type { RootState } from '../../store/createStore';
import type { MediaFile } from '../../services/s3Uploader';
import { useLatest } from '../hooks';
import { InfiniteProgressBar } from './InfiniteProgressBar';
import { MissionAudioRecorder } from './MissionAudioRecorder';
import { MissionFrame } from './MissionFrame';
import { MissionStatus } from './MissionStatus';
import { missionPageStyles, pageNote, selectMissionPage, sendAnswer } from './missionPage';
import type { MissionPageOwnProps, MissionPageSelection } from './missionPage';

/**
 * The groups set the shape of `props.actions`: the handlers below call `actions.missions` and
 * `actions.player` by these names.
 */
const audioMissionActions = {
  missions: { solveMediaMission },
  player: { mute, unmute },
};

export interface AudioMissionProps extends MissionPageOwnProps, MissionPageSelection {
  /** Whether the player is muted now (the listener's own choice, unless a recording holds it). */
  playerMuted: boolean;
  onRecordStart(): void;
  onRecordCancel(): void;
  onRecordError(): void;
  actions: BoundActions<typeof audioMissionActions>;
}

/** An audio mission's page: the microphone while not busy, the answer's status while busy. */
function AudioMissionView(props: AudioMissionProps) {
  const { mission, uploadProgress, isSolving, isSolved, canSendMore, failure } = props;
  const [isRecording, setIsRecording] = useState(false);
  // Handlers reach the props through this ref, so they keep their identity across renders and
  // still see the newest values when a recording ends long after it began.
  const propsRef = useLatest(props);
  // Either flag replaces the recorder and removes the progress bar. With both set, the status
  // reads "solving".
  const busy = isSolving || isSolved;

  // While a press holds the player muted: whether it was muted before the press. The sound comes
  // back as it was however the press ends, the page going away included.
  const mutedBefore = useRef<boolean | null>(null);
  // A second call during a hold must change nothing: it would note the hold's own mute as the
  // listener's choice, and the sound would stay off afterwards.
  const holdMute = useCallback(() => {
    if (mutedBefore.current !== null) return;
    mutedBefore.current = propsRef.current.playerMuted;
    propsRef.current.actions.player.mute();
  }, [propsRef]);
  // Clearing the note first makes further calls do nothing, so the unmount after a finished
  // recording is harmless. A noted false unmutes; a noted true leaves the player muted, as the
  // listener had it.
  const restoreMute = useCallback(() => {
    const before = mutedBefore.current;
    if (before === null) return;
    mutedBefore.current = null;
    if (!before) propsRef.current.actions.player.unmute();
  }, [propsRef]);
  // The effect does nothing but return the cleanup. `restoreMute` is stable, so this runs when the
  // page goes away; if its identity changed between renders, the sound would come back in the
  // middle of a recording.
  useEffect(() => restoreMute, [restoreMute]);

  const onStart = useCallback(() => {
    holdMute();
    setIsRecording(true);
    propsRef.current.onRecordStart();
  }, [holdMute, propsRef]);
  const onCancel = useCallback(() => {
    restoreMute();
    setIsRecording(false);
    propsRef.current.onRecordCancel();
  }, [restoreMute, propsRef]);
  const onError = useCallback(() => {
    restoreMute();
    setIsRecording(false);
    propsRef.current.onRecordError();
    showAlert(texts.missions.audio.recordFail.title, texts.missions.audio.recordFail.message);
  }, [restoreMute, propsRef]);
  const onFinish = useCallback(
    (media: MediaFile) => {
      // Read once, so that the action and the props sent with it belong to the same render.
      const current = propsRef.current;
      restoreMute();
      setIsRecording(false);
      sendAnswer(current.actions.missions.solveMediaMission, current, media);
    },
    [restoreMute, propsRef],
  );

  // The invitation needs all three: more answers allowed, no recording under way and no answer in
  // progress or solved.
  const invite = canSendMore && !isRecording && !busy;
  // An earlier failure is held back while a new recording runs. If it is still in the props after
  // a cancel, it is passed on again, and a note marked as failed is announced as an alert.
  const note = pageNote('audio', isRecording ? null : failure, invite);
  return (
    <View style={missionPageStyles.page}>
      <MissionFrame type="audio" quiz={String(mission.get('quiz') ?? '')}>
        {busy ? (
          <MissionStatus
            missionType="audio"
            status={isSolving ? 'solving' : 'solved'}
            uploadProgress={uploadProgress}
          />
        ) : (
          <MissionAudioRecorder
            missionId={String(mission.get('id'))}
            onStart={onStart}
            onCancel={onCancel}
            onError={onError}
            onFinish={onFinish}
          />
        )}
        <Text
          style={missionPageStyles.invite}
          accessibilityRole={note.failed ? 'alert' : undefined}
        >
          {note.text}
        </Text>
      </MissionFrame>
      {!busy && (
        <InfiniteProgressBar
          active={isRecording}
          height={5}
          duration={1500}
          color={theme.missions.infiniteProgress}
        />
      )}
    </View>
  );
}

export const AudioMission = memo(AudioMissionView);

/**
 * Adds the player's mute to the selection shared by mission pages; `holdMute` needs it to know
 * what to restore.
 */
const selectAudioMissionPage = (state: RootState, own: Pick<MissionPageOwnProps, 'mission'>) => ({
  ...selectMissionPage(state, own),
  playerMuted: state.player.muted,
});

export const BoundAudioMission = bindScreen(
  selectAudioMissionPage,
  audioMissionActions,
)(AudioMission);
