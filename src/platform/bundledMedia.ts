import { Asset } from 'expo-asset';

/**
 * A local address of a media file bundled with the app (a video or a sound resource), for
 * players that take an address. On phones the bundler gives an asset reference, and the file
 * is copied out of the app's resources into the cache the first time; an address (the web's
 * bundles give one) is used as it is.
 */
export async function bundledMediaUri(asset: number | string): Promise<string> {
  if (typeof asset === 'string') return asset;
  const loaded = await Asset.fromModule(asset).downloadAsync();
  return loaded.localUri ?? loaded.uri;
}
