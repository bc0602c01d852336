import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import { tokenStudent, type DB } from '../http';
import { Limiter, RateLimited } from '../limits';
import sharp from 'sharp';
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import type { RouteContext } from '../context';
import { privacyPage } from './privacy';
import { registerPictureResize, type ResizeOptions } from '../resize';
import { DEMO_SIGNATURE_NAME, DEMO_SIGNATURE_PNG } from '../seed/signature';

/** Where uploaded files are served. */
export const UPLOAD_PREFIX = '/files/uploads/';
const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/** The picture type told by the file's first bytes; the declared mime type is not trusted. */
export function imageKind(head: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1'))) return 'gif';
  if (head.length >= 12 && head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp';
  }
  return null;
}

/** The refusal of an upload sent as anything but a multipart form. */
export const UPLOAD_AS_FORM = '请以 multipart/form-data 上传';

/** Files one student may keep uploaded, whatever their size. */
export const MAX_UPLOADS_PER_STUDENT = 500;

/**
 * A picture's pixels (width × height) read from its header, without decoding it; 0 when the
 * header cannot be read (such a file is stored as it is and never resized).
 */
async function picturePixels(buffer: Buffer): Promise<number> {
  try {
    const { width, height } = await sharp(buffer).metadata();
    return (width ?? 0) * (height ?? 0);
  } catch {
    return 0;
  }
}

/** The stored upload that an address names (a root-relative or absolute address), or null. */
export function uploadedFile(uploadDir: string, address: string): string | null {
  const name = uploadName(address);
  if (name === null) return null;
  const file = path.join(uploadDir, name);
  return fs.existsSync(file) ? file : null;
}

/** The file name of an upload address, or null when the address names no upload. */
export function uploadName(address: string): string | null {
  let pathname: string;
  try {
    pathname = new URL(address, 'http://localhost').pathname;
  } catch {
    return null;
  }
  if (!pathname.startsWith(UPLOAD_PREFIX)) return null;
  const name = pathname.slice(UPLOAD_PREFIX.length);
  return UPLOAD_NAME.test(name) ? name : null;
}

/** The student's own stored upload that an address names, or null. */
export async function ownUpload(db: DB, uploadDir: string, studentId: number, address: string): Promise<string | null> {
  const name = uploadName(address);
  if (name === null || !await db.prepare('SELECT 1 FROM uploads WHERE name = ? AND student_id = ?').get(name, studentId)) return null;
  return uploadedFile(uploadDir, address);
}

/** Removes the student's uploaded files (before the account's rows go). */
export async function removeUploadsOf(db: DB, uploadDir: string, studentId: number, log: FastifyBaseLogger): Promise<void> {
  const names = await db.prepare('SELECT name FROM uploads WHERE student_id = ?').all(studentId) as { name: string }[];
  for (const { name } of names) {
    try {
      fs.rmSync(path.join(uploadDir, name), { force: true });
    } catch (error) {
      log.error({ err: error, name }, "could not remove a closed account's upload");
    }
  }
}

export function registerFileRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { settings, db } = ctx;
  fs.mkdirSync(settings.uploadDir, { recursive: true });
  // The demo's signed contract shows this signature.
  const demoSignature = path.join(settings.uploadDir, DEMO_SIGNATURE_NAME);
  if (!fs.existsSync(demoSignature)) fs.writeFileSync(demoSignature, DEMO_SIGNATURE_PNG);

  void app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      limits: { fileSize: settings.uploadLimit, files: 1, fields: 5, fieldSize: 1024, parts: 6 },
    });

    // Stands in for the cloud file storage: multipart `file` + `cloudPath` → { fileID }, stored as
    // the signed-in student's, within the student's quota.
    // Only stored uploads are counted; a full window refuses before the body is read.
    const perStudent = new Limiter(db, 'upload', settings.rateLimits.uploadPerStudent, '上传过于频繁，请稍后再试');
    const uploaders = new WeakMap<FastifyRequest, number>();
    scope.post(
      '/upload',
      {
        // Checked before the body is read: without a token nothing is stored.
        onRequest: async (req, reply) => {
          const studentId = await tokenStudent(db, req);
          if (studentId === null) return reply.status(401).send({ error: '请先登录' });
          uploaders.set(req, studentId);
          try {
            await perStudent.check(String(studentId));
          } catch (error) {
            if (!(error instanceof RateLimited)) throw error;
            return reply.status(429).header('retry-after', String(error.retryAfterSeconds)).send({ error: error.message });
          }
        },
      },
      async (req, reply) => {
        const studentId = uploaders.get(req)!;
        if (!req.isMultipart()) return reply.status(415).send({ error: UPLOAD_AS_FORM });
        let stored: { name: string; size: number } | null = null;
        let cloudPath = '';
        try {
          for await (const part of req.parts()) {
            if (part.type === 'field') {
              if (part.fieldname === 'cloudPath') cloudPath = String(part.value);
              continue;
            }
            if (part.fieldname !== 'file' || stored) {
              await part.toBuffer().catch(() => undefined);
              continue;
            }
            const buffer = await part.toBuffer();
            const kind = imageKind(buffer);
            if (!kind) return reply.status(415).send({ error: '只能上传图片（JPEG、PNG、GIF、WebP）' });
            const pixels = await picturePixels(buffer);
            if (pixels > settings.maxPicturePixels) {
              return reply.status(413).send({ error: `图片像素过多（上限 ${Math.floor(settings.maxPicturePixels / 1_000_000)} 百万像素）` });
            }
            const used = await db.prepare('SELECT COALESCE(SUM(size), 0) AS size, COUNT(*) AS files FROM uploads WHERE student_id = ?').get(studentId) as {
              size: number;
              files: number;
            };
            if (used.size + buffer.length > settings.uploadQuota || used.files >= MAX_UPLOADS_PER_STUDENT) {
              return reply.status(413).send({ error: `上传空间已满（上限 ${Math.round(settings.uploadQuota / 1024 / 1024)} MB，${MAX_UPLOADS_PER_STUDENT} 个文件）` });
            }
            try {
              await perStudent.take(String(studentId));
            } catch (error) {
              if (!(error instanceof RateLimited)) throw error;
              return reply.status(429).header('retry-after', String(error.retryAfterSeconds)).send({ error: error.message });
            }
            const name = `${randomBytes(16).toString('hex')}.${kind}`;
            fs.writeFileSync(path.join(settings.uploadDir, name), buffer);
            await db.prepare('INSERT INTO uploads (name, student_id, size, create_time) VALUES (?, ?, ?, ?)').run(name, studentId, buffer.length, Date.now());
            stored = { name, size: buffer.length };
          }
        } catch (error) {
          const code = (error as { code?: string }).code;
          if (code === 'FST_REQ_FILE_TOO_LARGE') {
            return reply.status(413).send({ error: `文件过大（上限 ${Math.round(settings.uploadLimit / 1024)} KB）` });
          }
          // A body that is no multipart form (no boundary, cut short, garbage) is the sender's fault.
          req.log.info({ err: error }, 'unreadable upload');
          return reply.status(400).send({ error: '上传内容无效' });
        }
        if (!stored) return reply.status(400).send({ error: '缺少文件字段 file' });
        req.log.info({ cloudPath, stored: stored.name }, 'file uploaded');
        return reply.send({ fileID: `${UPLOAD_PREFIX}${stored.name}` });
      },
    );
  });

  const resizeOptions = { maxPixels: settings.maxPicturePixels, concurrency: settings.resizeConcurrency, queue: settings.resizeQueue };
  // Each folder's files, with its resized pictures: the resize hook runs for these routes only.
  servePictures(app, settings.uploadDir, UPLOAD_PREFIX, {
    // An upload is served as the picture it was judged to be, never sniffed into something else.
    setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
    list: false,
  }, resizeOptions);
  // Registered even before the media are generated: files are looked up per request.
  servePictures(app, settings.mediaDir, '/media/', {}, resizeOptions);

  for (const which of [1, 2] as const) {
    app.get(`/privacy${which}`, async (_req, reply) => reply.type('text/html; charset=utf-8').send(privacyPage(which)));
  }
}

function servePictures(
  app: FastifyInstance,
  root: string,
  prefix: string,
  options: Partial<FastifyStaticOptions>,
  resize: Omit<ResizeOptions, 'prefix' | 'root'>,
): void {
  void app.register(async (scope) => {
    registerPictureResize(scope, { prefix, root, ...resize });
    await scope.register(fastifyStatic, { root, prefix, decorateReply: false, index: false, ...options });
  });
}
