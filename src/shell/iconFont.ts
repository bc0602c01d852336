/** Icon fonts named by the registry, loaded once each and added to the document. */
const loaded = new Map<string, Promise<string>>();

async function addFont(family: string, address: string): Promise<string> {
  // Older web views have no FontFace; the caller then shows a stand-in icon.
  if (typeof FontFace === 'undefined') throw new Error('FontFace is not supported here');
  const face = await new FontFace(family, `url(${address})`).load();
  document.fonts.add(face);
  return family;
}

/** Resolves the font family name under which the font at `address` is available. */
export function loadIconFont(address: string): Promise<string> {
  let loading = loaded.get(address);
  if (!loading) {
    loading = addFont(`app-icons-${loaded.size}`, address);
    loaded.set(address, loading);
  }
  return loading;
}
