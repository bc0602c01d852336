/** Icon fonts named by the registry, loaded once each and added to the document. */
const loaded = new Map<string, Promise<string>>();

/** Resolves the font family name under which the font at `address` is available. */
export function loadIconFont(address: string): Promise<string> {
  let loading = loaded.get(address);
  if (!loading) {
    const family = `app-icons-${loaded.size}`;
    loading = new FontFace(family, `url(${address})`).load().then((face) => {
      document.fonts.add(face);
      return family;
    });
    loaded.set(address, loading);
  }
  return loading;
}
