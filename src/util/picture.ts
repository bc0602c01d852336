/** The storage service's resize variants: longest side 400 (carousels) or 200 (list rows). */
export type PictureSize = 'l_400' | 'l_200';

/** A server picture address with the resize query appended; an empty address stays empty. */
export function resized(url: string | null | undefined, size: PictureSize): string {
  if (!url) return '';
  return `${url}?x-oss-process=image/resize,${size},m_mfit`;
}
