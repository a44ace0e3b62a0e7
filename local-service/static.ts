import compress from '@fastify/compress';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

async function fileIn(root: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const candidate = resolve(root, '.' + normalize('/' + decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
  try {
    return (await stat(candidate)).isFile() ? candidate : undefined;
  } catch {
    return undefined;
  }
}

/** The build's content-hashed files ("assets/name-1a2B3c4D.js"): a new build gives them new names. */
const hashedName = /^assets\/.+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** A hashed file never changes, so it is kept for a year; the page itself is fetched anew each time. */
export function cacheControl(relativePath: string): string {
  if (relativePath === 'index.html') return 'no-store';
  return hashedName.test(relativePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** What is sent compressed (when the browser takes gzip or brotli): text, scripts, JSON, SVG, WebAssembly. */
const compressible = /^text\/|[/+]json(?:;|$)|\/javascript(?:;|$)|\/wasm$|\+xml(?:;|$)/;

/** Sends the file of the built app at the request's path, or index.html for client-side routes. */
export async function sendApp(
  dir: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const root = resolve(dir);
  const path = request.url.split('?')[0] ?? '/';
  const file = (await fileIn(root, path)) ?? join(root, 'index.html');
  const body = await readFile(file).catch(() => undefined);
  if (!body) return reply.code(404).send('not found');
  const type = types[extname(file)] ?? 'application/octet-stream';
  reply.header('cache-control', cacheControl(relative(root, file).split(sep).join('/')));
  return reply.type(type).send(body);
}

const isServiceOnly = (path: string) => path.startsWith('/api/') || path.startsWith('/_test/');

/**
 * Serves the built app for every GET that no route answers, compressed with gzip or brotli as the
 * browser accepts (in a scope of its own: the API's answers are not touched); API paths and other
 * methods get the error envelope.
 */
export function serveApp(app: FastifyInstance, dir: string | undefined): void {
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (isServiceOnly(path) || !dir) return reply.code(404).send({ error: { code: 'not_found' } });
    return reply.code(404).send();
  });
  if (!dir) return;
  void app.register(async (files) => {
    await files.register(compress, { encodings: ['br', 'gzip'], customTypes: compressible });
    files.get('/*', async (request, reply) => {
      const path = request.url.split('?')[0] ?? '/';
      if (isServiceOnly(path)) return reply.code(404).send({ error: { code: 'not_found' } });
      return sendApp(dir, request, reply);
    });
  });
}
