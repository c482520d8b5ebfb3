// Serves the app's web build, so that one origin carries both the app and the
// API. Unknown paths outside the API get index.html: the app routes them.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Answers worth compressing: text, JSON, scripts, SVG, WebAssembly and TrueType fonts. */
export const COMPRESSIBLE =
  /^text\/|[/+]json(;|$)|^application\/(javascript|wasm)|^image\/svg\+xml|^font\/ttf/;

/**
 * The policy the web build runs under: its own scripts, styles and
 * WebAssembly only, calls to its own origin (the API), never inside a frame.
 * React Native Web writes its styles into the page, hence inline styles.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

/**
 * Files whose names carry their content's hash (the bundler's chunks and
 * assets): a new build gives new names, so a browser may keep them a year
 * without asking. Anything else, index.html above all, is checked each time,
 * or a new build would never reach people who opened the old one.
 */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
export const cacheControlFor = (path: string) =>
  HASHED_NAME.test(path.split(/[\\/]/).pop() ?? '')
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';

/** The content codings the build writes beside each file, best first. */
const PRECOMPRESSED = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;

/** The codings an Accept-Encoding header allows, without those it refuses with q=0. */
export function acceptedCodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of [header ?? ''].flat().join(',').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name);
  }
  return accepted;
}

/** The file's real path when it is a file inside the real `base`, else null. */
async function fileAt(path: string, base: string): Promise<string | null> {
  try {
    const real = await realpath(path);
    // A symbolic link may point anywhere on the disk; only what really lies
    // inside the web folder is served.
    if (!real.startsWith(base + sep)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** A hidden file or folder (".env", ".git/") in the path, ".well-known" aside. */
const hasHiddenPart = (path: string) =>
  path.split('/').some((part) => part.startsWith('.') && part !== '.well-known');

/** The file under `root` that a URL path names, or null; never a path outside `root`. */
export async function resolveStatic(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = await realRoot(root);
  if (!base) return null;
  const target = resolve(base, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  if (target !== base && !target.startsWith(base + sep)) return null;
  if (hasHiddenPart(target.slice(base.length).split(sep).join('/'))) return null;
  return (await fileAt(target, base)) ?? (await fileAt(join(target, 'index.html'), base));
}

async function realRoot(root: string): Promise<string | null> {
  try {
    return await realpath(resolve(root));
  } catch {
    return null;
  }
}

export function isApiPath(url: string): boolean {
  return (
    url === '/v1' || url.startsWith('/v1/') || url.startsWith('/v1?') || url.startsWith('/health')
  );
}

/** Answers a GET or HEAD outside the API from the web folder; false when it cannot. */
export async function serveStatic(
  root: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  if ((request.method !== 'GET' && request.method !== 'HEAD') || isApiPath(request.url)) {
    return false;
  }
  const base = await realRoot(root);
  const found =
    (await resolveStatic(root, request.url)) ??
    (base ? await fileAt(join(base, 'index.html'), base) : null);
  if (!found) return false;
  const type = TYPES[extname(found).toLowerCase()] ?? 'application/octet-stream';
  reply.type(type);
  reply.headers(SECURITY_HEADERS);
  reply.header('Cache-Control', cacheControlFor(found));
  const vary = reply.getHeader('Vary');
  reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  // A copy the build compressed ahead is sent as it is.
  const accepted = acceptedCodings(request.headers['accept-encoding']);
  for (const { coding, suffix } of PRECOMPRESSED) {
    const compressed = accepted.has(coding) && base ? await fileAt(found + suffix, base) : null;
    if (compressed) {
      reply.header('Content-Encoding', coding);
      await reply.send(createReadStream(compressed));
      return true;
    }
  }
  // Without one (a build that skipped that step), the compression plugin
  // compresses it on the way out.
  await reply.send(createReadStream(found));
  return true;
}
