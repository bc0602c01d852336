/**
 * Sections kept on the device for study without a network: each section's parts' videos and
 * courseware, kept by the file area in chunks (`Files.keep`), with a copy of the section's
 * detail and its course's catalogue, so that the study page opens it offline. The list lives in
 * kept data (`keptSections`); the bytes live in the file area. A keep that stopped keeps what
 * came, and the next keep of the section goes on from there.
 */
import { reactive } from 'vue';
import type { CourseSection, Id, SectionRow } from '@/api/records';
import type { KeepFailure, KeepOptions } from './files';
import type { KeptStore } from './kept';
import type { Files } from './types';

export const KEPT_SECTIONS_KEY = 'keptSections';

export type KeptFileKind = 'video' | 'courseware';

export interface KeptFile {
  url: string;
  kind: KeptFileKind;
  /** Bytes in all, once known. */
  size: number | null;
  /** Bytes kept so far. */
  received: number;
  whole: boolean;
  /** Where the whole copy plays or opens (the file area's address on a phone). */
  source: string | null;
}

export interface KeptSection {
  /** The section's id (`course.id` of the study page), as text. */
  id: string;
  name: string;
  courseId: string;
  /** When the section was last kept (ms since 1970). */
  keptAt: number;
  /** Every file of the section is kept whole. */
  whole: boolean;
  files: KeptFile[];
  detail: Partial<CourseSection>;
  catalogue: SectionRow[] | null;
}

export interface SectionProgress {
  received: number;
  /** Bytes of the whole section; null while a file's size is unknown. */
  total: number | null;
}

export type KeepSectionOutcome =
  | { ok: true; size: number }
  /** What came stays kept; the next keep of the section continues after it. */
  | ({ ok: false; reason: KeepFailure } & SectionProgress);

export interface KeepSectionOptions {
  onProgress?(progress: SectionProgress): void;
  signal?: AbortSignal;
  chunkBytes?: KeepOptions['chunkBytes'];
}

export interface KeptSections {
  /** Newest first; reactive. */
  readonly list: readonly KeptSection[];
  get(id: Id | undefined): KeptSection | undefined;
  /** The address to play `url` from: the whole kept copy's, else `url` itself. */
  sourceOf(url: string): string;
  /** The kept catalogue of a course, from any kept section of it. */
  catalogueOf(courseId: Id | undefined): SectionRow[] | null;
  /** Keeps the section's files and a copy of its detail and catalogue. Never rejects. */
  keep(detail: Partial<CourseSection>, catalogue: SectionRow[] | null, options?: KeepSectionOptions): Promise<KeepSectionOutcome>;
  /** Removes the section and the files no other kept section uses. */
  remove(id: Id): Promise<void>;
  removeAll(): Promise<void>;
  /** Reads again what the device holds of each kept file (a browser may have cleared its caches). */
  check(): Promise<void>;
}

/** Bytes kept of a section. */
export function keptBytes(section: Pick<KeptSection, 'files'>): number {
  return section.files.reduce((sum, file) => sum + file.received, 0);
}

/** The section's size when all its sizes are known, else null. */
export function sectionSize(section: Pick<KeptSection, 'files'>): number | null {
  let sum = 0;
  for (const file of section.files) {
    if (file.size === null) return null;
    sum += file.size;
  }
  return sum;
}

/** The files a section has: its parts' videos, then its courseware (each address once). */
export function sectionFiles(detail: Partial<CourseSection>): { url: string; kind: KeptFileKind }[] {
  const out: { url: string; kind: KeptFileKind }[] = [];
  const add = (url: unknown, kind: KeptFileKind) => {
    if (typeof url === 'string' && url.trim() !== '' && !out.some((f) => f.url === url)) out.push({ url, kind });
  };
  for (const part of Array.isArray(detail.courseKnobbleFragmentList) ? detail.courseKnobbleFragmentList : []) add(part.videoUrl, 'video');
  const list = Array.isArray(detail.coursewareUrlList) ? detail.coursewareUrlList : [];
  for (const entry of list) add(entry?.url, 'courseware');
  if (list.length === 0) add(detail.coursewareUrl, 'courseware');
  return out;
}

function isKeptFile(value: unknown): value is KeptFile {
  const f = value as Record<string, unknown> | null;
  return typeof f === 'object' && f !== null && typeof f.url === 'string' && typeof f.received === 'number' && typeof f.whole === 'boolean';
}

function isKeptSection(value: unknown): value is KeptSection {
  const s = value as Record<string, unknown> | null;
  return (
    typeof s === 'object' && s !== null && typeof s.id === 'string' && typeof s.detail === 'object' && s.detail !== null &&
    Array.isArray(s.files) && s.files.every(isKeptFile)
  );
}

function isSectionList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

const shared = new WeakMap<KeptStore, KeptSections>();

/** The kept sections of this device: one list per kept store, so every screen sees the same. */
export function keptSections(ctx: { kept: KeptStore; files: Files }, now: () => number = Date.now): KeptSections {
  const known = shared.get(ctx.kept);
  if (known) return known;
  const { files, kept } = ctx;
  const state = reactive<{ list: KeptSection[] }>({
    list: (kept.read(KEPT_SECTIONS_KEY, isSectionList) ?? []).filter(isKeptSection),
  });
  const running = new Map<string, Promise<KeepSectionOutcome>>();

  function save(): void {
    if (state.list.length === 0) kept.remove(KEPT_SECTIONS_KEY);
    else kept.write(KEPT_SECTIONS_KEY, state.list);
  }

  function get(id: Id | undefined): KeptSection | undefined {
    return id === undefined ? undefined : state.list.find((s) => s.id === String(id));
  }

  /** Files of `url` that another kept section than `except` still uses. */
  function usedElsewhere(url: string, except: string[]): boolean {
    return state.list.some((s) => !except.includes(s.id) && s.files.some((f) => f.url === url));
  }

  async function run(detail: Partial<CourseSection>, catalogue: SectionRow[] | null, options: KeepSectionOptions): Promise<KeepSectionOutcome> {
    const id = String(detail.id);
    const before = get(id);
    const wanted = sectionFiles(detail);
    const entry: KeptSection = {
      id,
      name: detail.name ?? '',
      courseId: String(detail.courseId ?? ''),
      keptAt: now(),
      whole: false,
      detail: JSON.parse(JSON.stringify(detail)) as Partial<CourseSection>,
      catalogue: catalogue ?? before?.catalogue ?? null,
      files: wanted.map(({ url, kind }) => {
        const old = before?.files.find((f) => f.url === url);
        return old ? { ...old, kind } : { url, kind, size: null, received: 0, whole: false, source: null };
      }),
    };
    state.list = [entry, ...state.list.filter((s) => s.id !== id)];
    save();
    // The reactive copy: later changes show on every screen that lists it.
    const section = get(id)!;
    for (const gone of before?.files ?? []) {
      if (!wanted.some((f) => f.url === gone.url) && !usedElsewhere(gone.url, [])) await files.unkeep(gone.url);
    }

    for (const file of section.files) {
      const onDevice = await files.kept(file.url);
      file.received = onDevice.received;
      file.whole = onDevice.whole;
      if (file.whole) {
        file.size = onDevice.received;
        file.source = await files.keptSource(file.url);
      } else {
        file.source = null;
        file.size ??= await files.sizeOf(file.url);
      }
    }
    save();
    const progress = (): SectionProgress => ({ received: keptBytes(section), total: sectionSize(section) });
    const stopped = (reason: KeepFailure): KeepSectionOutcome => (save(), { ok: false, reason, ...progress() });
    options.onProgress?.(progress());

    const start = progress();
    const free = await files.freeSpace();
    if (start.total !== null && free !== null && start.total - start.received > free) return stopped('space');

    for (const file of section.files) {
      if (file.whole) continue;
      if (options.signal?.aborted) return stopped('cancelled');
      const outcome = await files.keep(file.url, {
        signal: options.signal,
        chunkBytes: options.chunkBytes,
        onProgress: ({ received, total }) => {
          file.received = received;
          if (total !== null) file.size = total;
          options.onProgress?.(progress());
        },
      });
      if (!outcome.ok) {
        file.received = outcome.received;
        return stopped(outcome.reason);
      }
      file.received = outcome.size;
      file.size = outcome.size;
      file.whole = true;
      file.source = await files.keptSource(file.url);
      save();
    }
    section.whole = true;
    save();
    return { ok: true, size: keptBytes(section) };
  }

  async function removeFiles(ids: string[]): Promise<void> {
    const leaving = state.list.filter((s) => ids.includes(s.id));
    const urls = new Set(leaving.flatMap((s) => s.files.map((f) => f.url)));
    for (const url of urls) if (!usedElsewhere(url, ids)) await files.unkeep(url);
    state.list = state.list.filter((s) => !ids.includes(s.id));
    save();
  }

  const sections: KeptSections = {
    get list() {
      return state.list;
    },
    get,
    sourceOf(url) {
      for (const section of state.list) {
        const file = section.files.find((f) => f.url === url && f.whole && f.source);
        if (file?.source) return file.source;
      }
      return url;
    },
    catalogueOf(courseId) {
      if (courseId === undefined) return null;
      return state.list.find((s) => s.courseId === String(courseId) && s.catalogue)?.catalogue ?? null;
    },
    keep(detail, catalogue, options = {}) {
      const id = String(detail.id);
      const busy = running.get(id);
      if (busy) return busy;
      const keeping = run(detail, catalogue, options).finally(() => running.delete(id));
      running.set(id, keeping);
      return keeping;
    },
    async remove(id) {
      await removeFiles([String(id)]);
    },
    async removeAll() {
      await removeFiles(state.list.map((s) => s.id));
    },
    async check() {
      for (const section of state.list) {
        if (running.has(section.id)) continue;
        for (const file of section.files) {
          const onDevice = await files.kept(file.url);
          file.received = onDevice.received;
          file.whole = onDevice.whole;
          if (!file.whole) file.source = null;
        }
        section.whole = section.files.every((f) => f.whole);
      }
      save();
    },
  };
  shared.set(kept, sections);
  return sections;
}
