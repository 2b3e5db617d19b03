/** Web: the bundler gives each bundled media file as its address, which players take as it is. */
export async function bundledMediaUri(asset: number | string): Promise<string> {
  if (typeof asset === 'string') return asset;
  throw new Error(`Bundled media ${asset} has no address on the web`);
}
