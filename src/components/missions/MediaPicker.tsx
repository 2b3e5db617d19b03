import { memo, useCallback, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { fonts, texts, theme } from '../../branding';
import { images } from '../../branding/images';
import { log } from '../../platform/log';
import { mediaLibrary } from '../../platform/mediaPicker';
import type { PickableMedia } from '../../platform/mediaPicker';
import type { MediaFile } from '../../services/s3Uploader';
import { MISSION_LABELS } from './labels';

/** The type a chosen file is sent as, whatever its real format. */
export const DECLARED_TYPES: Readonly<Record<PickableMedia, string>> = {
  photo: 'image/jpeg',
  video: 'video/mpeg',
};

export interface MediaPickerProps {
  type: PickableMedia;
  onError(error: unknown): void;
  onFinish(media: MediaFile): void;
}

interface Chosen {
  uri: string;
  path: string | null;
}

/** "CARGAR" opens the library on the type's media; once a file is chosen, "ENVIAR" sends it. */
function MediaPickerView({ type, onError, onFinish }: MediaPickerProps) {
  const [chosen, setChosen] = useState<Chosen | null>(null);
  const busy = useRef({ picking: false, sent: false });

  const onPress = useCallback(async () => {
    const state = busy.current;
    if (chosen) {
      // One send per control: the page puts the answer's status in its place.
      if (state.sent) return;
      state.sent = true;
      onFinish({ uri: chosen.uri, path: chosen.path, type: DECLARED_TYPES[type] });
      return;
    }
    if (state.picking) return;
    state.picking = true;
    const result = await mediaLibrary.pick(type);
    state.picking = false;
    switch (result.kind) {
      case 'cancelled':
        log.warn('User cancelled image picker');
        return;
      case 'failed':
        log.error('ImagePicker Error: ', result.error);
        setChosen(null);
        onError(result.error);
        return;
      case 'chosen':
        setChosen({ uri: result.uri, path: result.path });
    }
  }, [chosen, onError, onFinish, type]);

  const words = texts.missions[type];
  return (
    <Pressable
      style={styles.button}
      onPress={() => void onPress()}
      accessibilityRole="button"
      accessibilityLabel={chosen ? MISSION_LABELS.send[type] : MISSION_LABELS.pick[type]}
    >
      <Image source={chosen ? images.missions.send : images.missions.load} style={styles.icon} />
      <Text style={styles.label}>{chosen ? words.send : words.load}</Text>
    </Pressable>
  );
}

export const MediaPicker = memo(MediaPickerView);

const styles = StyleSheet.create({
  button: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 8 },
  icon: {
    width: 50,
    height: 50,
    resizeMode: 'contain',
    tintColor: theme.missions.tint.actionIcon,
  },
  label: {
    marginTop: 6,
    fontFamily: fonts.family.main.heavy,
    fontSize: 14,
    letterSpacing: 1,
    color: theme.missions.font.statusButton,
  },
});
