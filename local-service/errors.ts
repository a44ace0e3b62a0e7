import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceSession, ServiceStore } from './store.ts';

/** Sends the service's error envelope. */
export function sendError(
  reply: FastifyReply,
  status: number,
  code: string,
  details?: Record<string, unknown>,
): FastifyReply {
  const error: Record<string, unknown> = { code, request_id: String(reply.request.id) };
  if (details) error.details = details;
  return reply.code(status).send({ error });
}

export function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : undefined;
}

/** The caller's session, or a 401 "unauthorized" sent and undefined returned. */
export function requireSession(
  store: ServiceStore,
  request: FastifyRequest,
  reply: FastifyReply,
): ServiceSession | undefined {
  const session = store.sessionForAccess(bearerOf(request));
  if (!session) {
    void sendError(reply, 401, 'unauthorized');
    return undefined;
  }
  return session;
}
