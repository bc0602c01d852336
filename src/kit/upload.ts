/**
 * Upload of a local file to the cloud file storage: `POST` multipart `file` + `cloudPath` with the
 * student's Bearer token, answered `{ fileID }`. The answer always settles: a refusal, a reply
 * without a `fileID` and no reply at all (network down, time-out) are all a failed upload.
 */

/** Uploads wait this long, as every network operation of the app. */
export const UPLOAD_TIMEOUT_MS = 60000;

export type UploadResult = { ok: true; fileID: string } | { ok: false; status: number; error: string };

export interface Uploader {
  /** Never rejects. */
  upload(file: Blob, cloudPath: string): Promise<UploadResult>;
}

export interface UploaderDeps {
  /** The storage's address (`VITE_UPLOAD_URL`, default `/upload`). */
  url: string;
  fetch: (input: string, init: RequestInit) => Promise<Response>;
  /** The stored login token at the moment of the call, or null. */
  token: () => string | null;
  timeoutMs?: number;
}

function fileName(cloudPath: string): string {
  return cloudPath.split('/').pop() || 'file';
}

export function createUploader({ url, fetch, token, timeoutMs = UPLOAD_TIMEOUT_MS }: UploaderDeps): Uploader {
  return {
    async upload(file, cloudPath) {
      const body = new FormData();
      body.append('cloudPath', cloudPath);
      body.append('file', file, fileName(cloudPath));
      const headers: Record<string, string> = { Accept: 'application/json' };
      const bearer = token();
      if (bearer) headers.Authorization = `Bearer ${bearer}`;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(new Error('timeout')), timeoutMs);
      try {
        const response = await fetch(url, { method: 'POST', headers, body, signal: controller.signal });
        const reply = (await response.json().catch(() => null)) as { fileID?: unknown; error?: unknown } | null;
        if (response.ok && typeof reply?.fileID === 'string' && reply.fileID !== '') {
          return { ok: true, fileID: reply.fileID };
        }
        const error = typeof reply?.error === 'string' ? reply.error : `upload refused (${response.status})`;
        return { ok: false, status: response.status, error };
      } catch (reason) {
        return { ok: false, status: 0, error: reason instanceof Error ? reason.message : String(reason) };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
