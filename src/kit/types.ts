/**
 * The app kit as the screens see it. Screen logic receives a `Kit` (plus the App object,
 * see `ScreenContext` in `@/app/context`) and never touches the DOM; the browser kit
 * (`createBrowserKit`) and the in-memory kit (`createTestKit` in `./testing`) both satisfy it.
 */

import type { Uploader } from './upload';

export type { Uploader, UploadResult } from './upload';
import type { Files } from './files';
import type { Drafts } from './drafts';

export type { Draft, Drafts, DraftSpec } from './drafts';
import type { KeptStore } from './kept';

export type { Files } from './files';

/** A carousel row as the document's first screen showed it, with the fields the home tab reads. */
export interface FirstBanner {
  id: number | string;
  image?: string;
  name?: string;
  contentType?: number | string;
  lecturerHeadPhoto?: string;
  lecturerName?: string;
}

/** What the document's first screen showed (read by the shell, `@/shell/firstScreen`). */
export interface FirstScreenData {
  banner: FirstBanner | null;
  /** The article list's first rows the document drew from the last run (none: not drawn). */
  rows?: FirstBanner[];
}

/** Query parameters of a screen's path, always handed over as texts. */
export type Query = Record<string, string>;

/** Handlers for a screen's life. `onBackPress` returning true keeps the screen open. */
export interface ScreenHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onBackPress?(): boolean;
}

export interface Navigator {
  /** Pushes the screen at `url` (path plus optional `?a=1&b=2`) on the stack. */
  open(url: string): void;
  /** Closes the top screen and opens `url` in its place. */
  replace(url: string): void;
  /** Closes `delta` screens (default 1). On a tab root: leaves the app. */
  back(delta?: number): void;
  /** Tab bar only: shows the tab screen at `url`, closing every screen above the tabs. */
  switchTab(url: string): void;
}

export type NoticeIcon = 'none' | 'success';

export interface NoticeOptions {
  title: string;
  /** 'none' is text only; 'success' adds the success mark. Default 'none'. */
  icon?: NoticeIcon;
  /** Milliseconds; default 1500. */
  duration?: number;
  /** Blocks touches while it shows. */
  mask?: boolean;
}

export interface LoadingOptions {
  title?: string;
  /** Blocks touches while it shows. */
  mask?: boolean;
}

/**
 * One toast at a time: a notice replaces a loading indicator, and closing the loading
 * indicator never closes a notice that took its place.
 */
export interface Notices {
  toast(options: NoticeOptions): void;
  showLoading(options?: LoadingOptions): void;
  hideLoading(): void;
}

export interface ConfirmOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
  /** Default true. */
  showCancel?: boolean;
}

export interface Dialogs {
  /** Resolves true on confirm, false on cancel. Never rejects. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Resolves the chosen index, or null when dismissed. Never rejects. */
  actionSheet(items: string[]): Promise<number | null>;
}

/** `personalDrafts`: the form drafts' fields with personal data (see `./drafts`). */
export type StorageKey = 'token' | 'personalDrafts';

/**
 * Key-value storage; it holds `token` and the drafts' personal fields, both kept in the
 * platform's secure store on a phone. Reads are synchronous (the stored values are
 * loaded once before the app mounts); writes land in memory at once and persist behind.
 * `get` answers null for a missing key and '' for an empty stored value.
 */
export interface KeyValueStorage {
  get(key: StorageKey): string | null;
  set(key: StorageKey, value: string): void;
  remove(key: StorageKey): void;
}

export interface SystemInfo {
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  screenWidth: number;
  screenHeight: number;
  brand: string;
  model: string;
  deviceId: string;
  platform: 'android' | 'ios' | 'web';
}

export interface System {
  /** Read at the moment of the call (window sizes change with the browser window). */
  info(): SystemInfo;
}

export type EventHandler = (value: unknown) => void;

export interface EventBus {
  emit(name: string, value?: unknown): void;
  on(name: string, handler: EventHandler): void;
  /** Without a handler: removes every handler of `name`. */
  off(name: string, handler?: EventHandler): void;
  /** Removes every handler of every event. */
  clear(): void;
}

export interface TabBar {
  showRedDot(index: number): void;
  hideRedDot(index: number): void;
}

export interface PullDown {
  /** Ends the pull-down refresh animation of the top screen. */
  stop(): void;
}

export interface Orientation {
  lock(orientation: 'portrait-primary'): Promise<void>;
}

export interface UpdateCheck {
  /** Starts the check; nothing waits for it. */
  start(): void;
}

/** Measures a laid-out element of the top screen by CSS selector; null when absent. */
export interface Layout {
  measure(selector: string): Promise<{ top: number; left: number; width: number; height: number } | null>;
}

/** The device's network. */
export interface Network {
  /**
   * Calls `fn` each time the network comes back after being lost. Returns a cancel. In a
   * screen's context the listener ends with the screen and is not called once it has closed.
   */
  onBack(fn: () => void): () => void;
  /** False while the device knows it has no network; true says only that it may have one. */
  online(): boolean;
}

export interface Kit {
  nav: Navigator;
  notices: Notices;
  dialogs: Dialogs;
  storage: KeyValueStorage;
  system: System;
  bus: EventBus;
  tabBar: TabBar;
  pullDown: PullDown;
  orientation: Orientation;
  update: UpdateCheck;
  layout: Layout;
  /** Upload of a file to the cloud file storage (`./upload`). */
  upload: Uploader;
  /** Saved files, opened in the system's document viewer (`./files`). */
  files: Files;
  /** Form drafts kept across a reload or a restart (`./drafts`). */
  drafts: Drafts;
  /** The network coming back (`./network`). */
  network: Network;
  /** Data kept on the device between runs that needs no secret store (`./kept`). */
  kept: KeptStore;
  /** What the document's first screen showed before the app ran (`@/shell/firstScreen`); absent when it showed none. */
  firstScreen?: FirstScreenData;
}
