/**
 * The file area and the upload service, whose code comes with their first use (the courseware,
 * contract and poster screens) instead of riding in the entry every student downloads. Both
 * keep their promise never to reject: code that cannot be fetched (offline before the worker
 * kept it) answers as no reply, and the next call tries again.
 */
import type { DownloadOutcome, Files, KeepOutcome } from './files';
import type { Uploader, UploaderDeps, UploadResult } from './upload';

/** A module asked for once and kept; asked again after a failure. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((reason: unknown) => {
      pending = null;
      throw reason;
    });
    return pending;
  };
}

export function lazyFiles(load: () => Promise<Files> = () => import('./files').then((m) => m.createFiles())): Files {
  const files = once(load);
  const noCode = (reason: unknown): void => console.error('the file area could not load', reason);
  return {
    openSaved: (path) => files().then((f) => f.openSaved(path), (reason) => (noCode(reason), false)),
    exists: (path) => files().then((f) => f.exists(path), (reason) => (noCode(reason), false)),
    download: (url, options) =>
      files().then(
        (f) => f.download(url, options),
        (reason): DownloadOutcome => (noCode(reason), { ok: false, reason: 'network' }),
      ),
    keep: (url, options) =>
      files().then(
        (f) => f.keep(url, options),
        (reason): KeepOutcome => (noCode(reason), { ok: false, reason: 'network', received: 0 }),
      ),
    kept: (url) => files().then((f) => f.kept(url), (reason) => (noCode(reason), { received: 0, whole: false })),
    keptSource: (url) => files().then((f) => f.keptSource(url), (reason) => (noCode(reason), null)),
    unkeep: (url) => files().then((f) => f.unkeep(url), (reason) => void noCode(reason)),
    freeSpace: () => files().then((f) => f.freeSpace(), (reason) => (noCode(reason), null)),
    sizeOf: (url) => files().then((f) => f.sizeOf(url), (reason) => (noCode(reason), null)),
    openKept: (url) => files().then((f) => f.openKept(url), (reason) => (noCode(reason), false)),
  };
}

export function lazyUploader(deps: UploaderDeps, load: () => Promise<Uploader> = () => import('./upload').then((m) => m.createUploader(deps))): Uploader {
  const uploader = once(load);
  return {
    upload: (file, cloudPath) =>
      uploader().then(
        (u) => u.upload(file, cloudPath),
        (reason: unknown): UploadResult => {
          console.error('the upload service could not load', reason);
          return { ok: false, status: 0, error: 'no reply' };
        },
      ),
  };
}
