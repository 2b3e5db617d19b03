import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoProps {
  /** Address of the video: a file path, a remote address or an object address on the web. */
  source: string;
  /** How the picture fills the view. */
  contentFit: 'cover' | 'contain';
  /** Plays again from the start at the end; false plays once. */
  loop?: boolean;
  muted?: boolean;
  /** Called when a video that does not loop has played to its end. */
  onEnd?: () => void;
  /** Called once the first picture is on screen. */
  onFirstFrame?: () => void;
  /** Called when the video cannot be loaded or played. */
  onError?: (error: unknown) => void;
  style?: StyleProp<ViewStyle>;
}
