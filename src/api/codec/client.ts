/*
 * Turns an endpoint declaration and its inputs into one HTTP request and a decoded result. The
 * path, any file form and any JSON body are built before the request, so bad input rejects without
 * reaching the network.
 */
import { ApiException } from '../../core/network/api_exception.ts';
import type { HttpClient } from '../../core/network/http_client.ts';
import type { AnyEndpoint, InputOf, ResultOf, UploadFile } from './endpoint.ts';
import { InvalidPathValueError, buildPath, buildQuery, decodeResult, multipartFile } from './endpoint.ts';
import type { RequestModelDef, Shape } from './model.ts';

function fileForm(file: UploadFile): FormData {
  const form = new FormData();
  const blob =
    file.bytes instanceof Blob ? file.bytes : new Blob([file.bytes as BlobPart], { type: file.contentType });
  // A Blob passed in keeps its own type, so it is wrapped again when that differs from
  // `contentType`, which the part must carry.
  form.append(
    'file',
    blob.type === file.contentType ? blob : new Blob([blob], { type: file.contentType }),
    file.fileName,
  );
  return form;
}

/**
 * Sends one declared operation through an HTTP client and decodes its answer. Every resource client is
 * a set of thin typed methods over `send`; it holds nothing but the HTTP client.
 */
export async function sendOperation<E extends AnyEndpoint>(
  http: HttpClient,
  op: E,
  input: InputOf<E>,
): Promise<ResultOf<E>> {
  // `InputOf<E>` cannot be resolved while E is generic, so the input is read through one wide
  // shape with every member optional.
  const args = input as {
    path?: Record<string, string>;
    query?: Record<string, unknown>;
    body?: unknown;
    file?: UploadFile;
    header?: string;
  };
  let url: string;
  try {
    url = buildPath(op.path, args.path ?? {});
  } catch (e) {
    // Only a refused path value becomes an ApiException, with the placeholder's name in its
    // details; other errors pass through unchanged.
    if (e instanceof InvalidPathValueError) {
      throw new ApiException('invalid_path_value', { details: { param: e.param } });
    }
    throw e;
  }
  const headers: Record<string, string> = {};
  if (op.header && args.header !== undefined) headers[op.header] = args.header;
  let data: unknown;
  if (op.body === multipartFile) {
    if (!args.file) throw new TypeError(`${op.name}: a file is required`);
    data = fileForm(args.file);
  } else if (op.body) {
    data = (op.body as RequestModelDef<Shape, unknown>).toJson(args.body);
  }
  // `data` is left out entirely when there is no body, and a bytes result asks for an ArrayBuffer
  // because `decodeResult` refuses parsed JSON there.
  const response = await http.request<unknown>({
    method: op.method,
    url,
    query: buildQuery(op.query, args.query),
    ...(data === undefined ? {} : { data }),
    headers,
    responseType: op.result.kind === 'bytes' ? 'arraybuffer' : 'json',
  });
  return decodeResult(op.result, response.data, op.name) as ResultOf<E>;
}

/** The base of the resource clients: holds only its HTTP client. */
export abstract class ResourceClient {
  constructor(protected readonly http: HttpClient) {}

  protected send<E extends AnyEndpoint>(op: E, input: InputOf<E>): Promise<ResultOf<E>> {
    return sendOperation(this.http, op, input);
  }
}
