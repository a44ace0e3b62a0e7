import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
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
  if (file.endsWith('index.html')) reply.header('cache-control', 'no-store');
  return reply.type(type).send(body);
}

/** Serves the built app for every GET that no route answers; API paths get the error envelope. */
export function serveApp(app: FastifyInstance, dir: string | undefined): void {
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (path.startsWith('/api/') || path.startsWith('/_test/') || !dir) {
      return reply.code(404).send({ error: { code: 'not_found' } });
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') return reply.code(404).send();
    return sendApp(dir, request, reply);
  });
}
