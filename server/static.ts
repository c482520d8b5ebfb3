// Serves the app's web build, so that one origin carries both the app and the
// API. Unknown paths outside the API get index.html: the app routes them.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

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

async function fileAt(path: string): Promise<string | null> {
  try {
    return (await stat(path)).isFile() ? path : null;
  } catch {
    return null;
  }
}

/** The file under `root` that a URL path names, or null; never a path outside `root`. */
export async function resolveStatic(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const target = resolve(base, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  if (target !== base && !target.startsWith(base + sep)) return null;
  return (await fileAt(target)) ?? (await fileAt(join(target, 'index.html')));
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
  const found =
    (await resolveStatic(root, request.url)) ?? (await fileAt(join(resolve(root), 'index.html')));
  if (!found) return false;
  const type = TYPES[extname(found).toLowerCase()] ?? 'application/octet-stream';
  reply.type(type);
  // The bundle's file names change with their content; index.html does not.
  reply.header('Cache-Control', found.endsWith('.html') ? 'no-cache' : 'public, max-age=3600');
  await reply.send(createReadStream(found));
  return true;
}
