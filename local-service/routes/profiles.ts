/*
 * Serves one person's profile, found by username or by id. Both routes first need the person
 * asking, because profileFor builds the answer from the two of them, and both answer 404
 * user_not_found when nobody matches.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { profilesEndpoints } from '../../src/api/clients/profiles_client.ts';
import type { ServiceContext } from '../context.ts';
import { sendError } from '../errors.ts';
import { route } from '../wire.ts';
import { people, sessionPerson } from './users.ts';

/** Anybody's profile, by id or by username. */
export default async function profiles(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store } = ctx;
  const all = people(store);
  const me = (request: FastifyRequest, reply: FastifyReply) => sessionPerson(store, request, reply);

  route(app, profilesEndpoints.profileByUsername, async ({ request, reply, params }) => {
    const p = me(request, reply);
    // Returning reply tells Fastify that the answer is dealt with through it, so the handler's
    // result is not sent as a second one.
    if (!p) return reply;
    const other = all.byUsername(params.username ?? '');
    return other ? all.profileFor(p, other) : sendError(reply, 404, 'user_not_found');
  });

  route(app, profilesEndpoints.profile, async ({ request, reply, params }) => {
    const p = me(request, reply);
    if (!p) return reply;
    const other = all.get(params.user_id ?? '');
    return other ? all.profileFor(p, other) : sendError(reply, 404, 'user_not_found');
  });
}
