/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base address of the backend API, joined directly with an operation's path. */
  readonly VITE_API_BASE?: string;
  /** Address of the cloud file storage stand-in that takes uploads. */
  readonly VITE_UPLOAD_URL?: string;
  /** Host (origin) that serves the privacy-policy pages. Empty: this app's own origin. */
  readonly VITE_LINK_HOST?: string;
  /** Address of the home tab's title picture. */
  readonly VITE_TITLE_IMAGE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare const __APP_BUILD_ID__: string;

declare module 'virtual:screen-links' {
  /** The registered screens each screen's code can open, by screen path. */
  const links: Record<string, string[]>;
  export default links;
  /** The tab roots, which the tab bar reaches from every tab. */
  export const TABS: string[];
}

declare module 'virtual:screen-views' {
  /** The registered screens that have a view, by screen path. */
  const paths: string[];
  export default paths;
}
