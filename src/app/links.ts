/**
 * Web pages of the service shown in the embedded web page. Their host is the build setting
 * `VITE_LINK_HOST`; left empty, the pages come from the app's own origin, where the dev
 * backend serves them.
 */

/** The configured host without a trailing slash; '' means the app's own origin. */
export function linkHost(setting: string | undefined = import.meta.env.VITE_LINK_HOST): string {
  return (setting ?? '').trim().replace(/\/+$/, '');
}

/** The embedded page's `type` argument and the page it shows. */
export const LINK_PATHS: Readonly<Record<string, string>> = {
  '1': '/privacy1',
  '2': '/privacy2',
};

/** The address for a `type` argument, or '' (a blank page) for any other value or none. */
export function linkUrl(type: string | undefined, host: string = linkHost()): string {
  // Own entries only: `type` comes from the address, and names such as "constructor" are inherited.
  const path = type !== undefined && Object.hasOwn(LINK_PATHS, type) ? LINK_PATHS[type] : undefined;
  return path ? `${host}${path}` : '';
}
