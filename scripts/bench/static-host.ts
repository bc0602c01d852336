/**
 * A plain static host for the build, as the packaged app or any file host serves it: files as
 * they are on disk (gzip when the browser takes it, like any host), `index.html` for the app's
 * addresses, nothing written into the document; the API and the backend's files passed through
 * to the dev backend.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, request as forward, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};
const PASSED_THROUGH = /^\/(api|upload|media|files|privacy1|privacy2)(\/|$|\?)/;

export function startStaticHost(dir: string, port: number, backend: { host: string; port: number }): Promise<Server> {
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    if (PASSED_THROUGH.test(url)) {
      const upstream = forward({ host: backend.host, port: backend.port, path: url, method: req.method, headers: req.headers }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      upstream.on('error', () => {
        res.writeHead(502);
        res.end();
      });
      req.pipe(upstream);
      return;
    }
    const pathname = decodeURIComponent(url.split('?')[0]);
    let file = normalize(join(dir, pathname));
    if (!file.startsWith(normalize(dir)) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const gz = `${file}.gz`;
    // Hashed build files are kept for good; everything else is asked again (the document, the worker, pictures).
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache' };
    if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && existsSync(gz)) {
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', vary: 'accept-encoding' });
      createReadStream(gz).pipe(res);
      return;
    }
    res.writeHead(200, headers);
    res.end(readFileSync(file));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Run as its own process (`tsx scripts/bench/static-host.ts DIR PORT BACKEND_PORT`), so that a
 * caller blocked on another program (Lighthouse) does not stall the host it is measuring.
 */
if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const [dir, port, backendPort] = process.argv.slice(2);
  if (!dir || !port || !backendPort) {
    console.error('usage: npx tsx scripts/bench/static-host.ts DIR PORT BACKEND_PORT');
    process.exit(2);
  }
  await startStaticHost(dir, Number(port), { host: '127.0.0.1', port: Number(backendPort) });
  console.log(`static host on http://127.0.0.1:${port}/ for ${dir}`);
}
