export type PickableMedia = 'photo' | 'video';

/** The library's one answer: nothing chosen, a failure, or a local copy of the chosen file. */
export type PickResult =
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: unknown }
  | {
      kind: 'chosen';
      uri: string;
      path: string | null;
      /** A picture to show for it before it is sent: the photo itself, a video's frame. */
      preview?: string | null;
    };

export interface MediaLibrary {
  /** Opens the library on photos or on videos; never rejects. */
  pick(media: PickableMedia): Promise<PickResult>;
}
