/** What the system's media controls show for the live video, and what their keys do. */
export interface VideoSessionOptions {
  /** Only the player of the mode in use owns the controls. */
  active: boolean;
  playing: boolean;
  title: string;
  subtitle: string;
  imageUri: string;
  /** The video's last reported state: each report claims the controls again. */
  state: string;
  onPlay(): void;
  onPause(): void;
}
