/** On the web a family is declared by the page; its name is all the loader needs. */
export type FontSource = unknown;

const declaredFamily = (face: FontFace) => face.family.replace(/^["']|["']$/g, '');

/**
 * Web: the page declares the station's faces (`@font-face`, shown with `font-display: swap`),
 * so loading a family means fetching its declared face now rather than when a text first asks
 * for it. Fails when a family is not declared or its file cannot be fetched.
 */
export const fontLoader = {
  load: async (families: Readonly<Record<string, FontSource>>): Promise<void> => {
    const names = Object.keys(families);
    const loaded = await Promise.all(names.map((name) => document.fonts.load(`16px "${name}"`)));
    const missing = names.filter((_name, index) => loaded[index]!.length === 0);
    if (missing.length > 0) throw new Error(`Font faces not declared: ${missing.join(', ')}`);
  },
  isLoaded: (family: string): boolean => {
    let loaded = false;
    document.fonts.forEach((face) => {
      if (declaredFamily(face) === family && face.status === 'loaded') loaded = true;
    });
    return loaded;
  },
};
