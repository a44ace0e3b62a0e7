import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type {
  AnyEndpoint,
  EndpointDecl,
  Model,
  QueryShape,
  QueryShapeOf,
  RequestModelDef,
  ResultSpec,
  Shape,
} from '../src/api/codec/service.ts';
import {
  DecodeError,
  fastifyPath,
  multipartFile,
  readModel,
  readQuery,
  writeResult,
} from '../src/api/codec/service.ts';
import { sendError } from './errors.ts';

type BodyOf<E extends AnyEndpoint> =
  E extends EndpointDecl<string, QueryShape | undefined, infer B, ResultSpec, string | undefined>
    ? [NonNullable<B>] extends [never]
      ? undefined
      : NonNullable<B> extends RequestModelDef<Shape, unknown>
        ? Model<NonNullable<B>>
        : undefined
    : undefined;
type AnswerOf<E extends AnyEndpoint> = E['result'] extends { kind: 'one'; model: infer D }
  ? Model<D>
  : E['result'] extends { kind: 'list'; model: infer D }
    ? readonly Model<D>[]
    : E['result'] extends { kind: 'maybe'; model: infer D }
      ? Model<D> | undefined
      : E['result'] extends { kind: 'bytes' }
        ? Uint8Array
        : void;

export interface WireCall<E extends AnyEndpoint> {
  request: FastifyRequest;
  reply: FastifyReply;
  /** Path values, percent-decoded. */
  params: Record<string, string>;
  query: QueryShapeOf<E>;
  /** The body read with the operation's own request declaration. */
  body: BodyOf<E>;
}

/** What a handler gives: the answer model, or the reply it already sent (an error). */
export type WireHandler<E extends AnyEndpoint> = (call: WireCall<E>) => Promise<AnswerOf<E> | FastifyReply>;

/**
 * Registers a declared operation: its method and path come from the declaration, its JSON body is read
 * (and refused with 422 "validation_error" when it does not fit), and the answer is shaped by the
 * declaration's writer, so the service cannot drift from the client.
 */
export function route<E extends AnyEndpoint>(app: FastifyInstance, op: E, handler: WireHandler<E>): void {
  app.route({
    method: op.method,
    url: fastifyPath(op.path),
    // An empty body sent with a JSON content type is no body, as a real service takes it.
    onRequest: async (request) => {
      if (request.headers['content-length'] === '0') delete request.headers['content-type'];
    },
    handler: async (request, reply) => {
      let body: unknown;
      let query: unknown;
      try {
        query = readQuery(op, request.query as Record<string, unknown>);
        if (op.body && op.body !== multipartFile) {
          body = readModel(op.body as RequestModelDef<Shape, unknown>, request.body ?? null);
        }
      } catch (e) {
        if (e instanceof DecodeError)
          return sendError(reply, 422, 'validation_error', { field: e.path, message: e.message });
        throw e;
      }
      const params = request.params as Record<string, string>;
      const answer = await handler({
        request,
        reply,
        params,
        query: query as QueryShapeOf<E>,
        body: body as BodyOf<E>,
      });
      if ((answer as unknown) === reply || reply.sent) return reply;
      if (op.result.kind === 'nothing') return reply.code(204).send();
      if (op.result.kind === 'bytes')
        return reply.type('application/octet-stream').send(Buffer.from(answer as Uint8Array));
      return reply.type('application/json').send(JSON.stringify(writeResult(op.result, answer) ?? null));
    },
  });
}
