import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { texts, theme } from '../../branding';
import { showAlert } from '../../platform/alert';
import { solveMediaMission } from '../../state/missions/actions';
import { mute, unmute } from '../../state/player/actions';
import { bindScreen } from '../../store/bind';
import type { BoundActions } from '../../store/bind';
import type { MediaFile } from '../../services/s3Uploader';
import { InfiniteProgressBar } from './InfiniteProgressBar';
import { MissionAudioRecorder } from './MissionAudioRecorder';
import { MissionFrame } from './MissionFrame';
import { MissionStatus } from './MissionStatus';
import { missionPageStyles, selectMissionPage, sendAnswer } from './missionPage';
import type { MissionPageOwnProps, MissionPageSelection } from './missionPage';

const audioMissionActions = {
  missions: { solveMediaMission },
  player: { mute, unmute },
};

export interface AudioMissionProps extends MissionPageOwnProps, MissionPageSelection {
  onRecordStart(): void;
  onRecordCancel(): void;
  onRecordError(): void;
  actions: BoundActions<typeof audioMissionActions>;
}

/** An audio mission's page: the microphone while not busy, the answer's status while busy. */
function AudioMissionView(props: AudioMissionProps) {
  const { mission, uploadProgress, isSolving, isSolved, canSendMore } = props;
  const [isRecording, setIsRecording] = useState(false);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const busy = isSolving || isSolved;

  const onStart = useCallback(() => {
    latest.current.actions.player.mute();
    setIsRecording(true);
    latest.current.onRecordStart();
  }, []);
  const onCancel = useCallback(() => {
    latest.current.actions.player.unmute();
    setIsRecording(false);
    latest.current.onRecordCancel();
  }, []);
  const onError = useCallback(() => {
    latest.current.actions.player.unmute();
    setIsRecording(false);
    latest.current.onRecordError();
    showAlert(texts.missions.audio.recordFail.title, texts.missions.audio.recordFail.message);
  }, []);
  const onFinish = useCallback((media: MediaFile) => {
    const current = latest.current;
    current.actions.player.unmute();
    setIsRecording(false);
    sendAnswer(current.actions.missions.solveMediaMission, current, media);
  }, []);

  const invite = canSendMore && !isRecording && !busy;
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
        <Text style={missionPageStyles.invite}>
          {invite ? texts.missions.audio.sendAnother : ' '}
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

export const BoundAudioMission = bindScreen(selectMissionPage, audioMissionActions)(AudioMission);
