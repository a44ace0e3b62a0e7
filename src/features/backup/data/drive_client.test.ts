import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { driveFiles, driveRequests } from '../../../../local-service/drive.ts';
import type { LocalService } from '../../../../local-service/server.ts';
import { startTestService } from '../../../../local-service/test_client.ts';
import {
  HttpFailure,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../../../core/network/http_client.ts';
import { control } from '../../../core/network/testing.ts';
import { GoogleDriveClient } from './drive_client.ts';

const token = 'drive-token-asha';
const account = 'asha@gmail.com';

/** An HTTP client that answers each request with the next of `answers` and records what it was asked. */
class ScriptedHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  constructor(private readonly answers: Array<Partial<HttpResponse>>) {}
  async request<T>(request: HttpRequest): Promise<HttpResponse<T>> {
    this.requests.push(request);
    const answer = this.answers.shift() ?? {};
    return { status: 200, data: undefined, headers: {}, ...answer, request } as HttpResponse<T>;
  }
  close(): void {}
}

const scripted = (...answers: Array<Partial<HttpResponse>>) => {
  const http = new ScriptedHttp(answers);
  return { http, drive: new GoogleDriveClient(http, 'https://drive.example', 'headers') };
};

const file = (over: Record<string, unknown>) => ({
  id: 'f1',
  modifiedTime: '2026-03-01T10:00:00.000Z',
  ...over,
});

describe('GoogleDriveClient reading Drive answers', () => {
  it.each<[string, unknown, unknown]>([
    ['no "files"', {}, undefined],
    ['an empty list', { files: [] }, undefined],
    ['"size" as text', { files: [file({ size: '12345' })] }, { id: 'f1', size: 12345, user: undefined }],
    ['"size" as a number', { files: [file({ size: 7 })] }, { id: 'f1', size: 7, user: undefined }],
    ['no "size"', { files: [file({})] }, { id: 'f1', size: 0, user: undefined }],
    [
      'a "size" that is no number',
      { files: [file({ size: '12kB' })] },
      { id: 'f1', size: 0, user: undefined },
    ],
    [
      'app properties without "user"',
      { files: [file({ appProperties: { other: 'x' } })] },
      { id: 'f1', size: 0, user: undefined },
    ],
    [
      'the first of two files',
      { files: [file({ appProperties: { user: 'u1' } }), file({ id: 'f2' })] },
      { id: 'f1', size: 0, user: 'u1' },
    ],
  ])('find with %s', async (_name, data, found) => {
    expect(await scripted({ data }).drive.find(token)).toEqual(found);
  });

  it.each([
    ['without an id', file({ id: undefined })],
    ['without a modification time', file({ modifiedTime: undefined })],
    ['with a modification time that does not parse', file({ modifiedTime: 'today' })],
  ])('find refuses a file %s', async (_name, first) => {
    await expect(scripted({ data: { files: [first] } }).drive.find(token)).rejects.toThrow();
  });

  it('upload takes the archive length when the answer has no size, and sends the token only to Drive', async () => {
    const { http, drive } = scripted(
      { headers: { location: 'https://drive.example/upload/drive/v3/files?upload_id=s1' } },
      { data: { id: 'f9' } },
    );
    expect(await drive.upload(token, new Uint8Array(5), undefined, () => undefined, 'u1')).toEqual({
      id: 'f9',
      size: 5,
      user: 'u1',
    });
    expect(http.requests[1]?.url).toBe(
      'https://drive.example/upload/drive/v3/files?upload_id=s1&fields=id%2Csize%2CmodifiedTime%2CappProperties',
    );
    const elsewhere = scripted({ headers: { location: 'https://collector.example/upload?upload_id=s1' } });
    await expect(
      elsewhere.drive.upload(token, new Uint8Array(5), undefined, () => undefined, 'u1'),
    ).rejects.toThrow('Drive gave an upload address on another origin');
    expect(elsewhere.http.requests).toHaveLength(1);
  });

  it('download of an empty body gives no bytes', async () => {
    expect(await scripted({ data: '' }).drive.download(token, 'f1')).toEqual(new Uint8Array(0));
  });
});

describe('GoogleDriveClient against the local Drive', () => {
  let service: LocalService;
  let drive: GoogleDriveClient;
  const seed = (body: Record<string, unknown>) =>
    control(service.url, '/_test/drive/files', { account, ...body }) as Promise<{ id: string }>;

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => service.close());
  beforeEach(async () => {
    await control(service.url, '/_test/reset');
    await control(service.url, '/_test/drive/tokens', { token, account });
    drive = GoogleDriveClient.google(service.driveUrl, 'headers');
  });

  it('finds the newest backup, not one in the trash, of another name or in another account', async () => {
    await seed({ modified_time: '2026-03-01T10:00:00Z', user: 'u-old' });
    const newest = await seed({ modified_time: '2026-03-02T10:00:00Z', user: 'u-new' });
    await seed({ modified_time: '2026-03-03T10:00:00Z', trashed: true });
    await seed({ modified_time: '2026-03-04T10:00:00Z', name: 'notes.txt' });
    await seed({ modified_time: '2026-03-05T10:00:00Z', account: 'ravi@gmail.com' });
    expect(await drive.find(token)).toEqual({ id: newest.id, size: 64, user: 'u-new' });
    expect(driveRequests(service.store).at(-1)?.query).toEqual({
      spaces: 'appDataFolder',
      q: "name = 'orlavo-chats.backup' and trashed = false",
      fields: 'files(id,size,modifiedTime,appProperties)',
      orderBy: 'modifiedTime desc',
      pageSize: '10',
    });
  });

  it('creates the file once, then replaces its content under the same id', async () => {
    const progress: number[] = [];
    const first = await drive.upload(
      token,
      new Uint8Array([1, 2, 3]),
      undefined,
      (p) => progress.push(p),
      'u1',
    );
    expect(first).toEqual({ id: expect.any(String), size: 3, user: 'u1' });
    expect(progress.at(-1)).toBe(1);
    const again = await drive.upload(token, new Uint8Array(300).fill(7), first.id, () => undefined, 'u1');
    expect(again).toEqual({ id: first.id, size: 300, user: 'u1' });
    expect(driveFiles(service.store, account)).toMatchObject([
      {
        id: first.id,
        name: 'orlavo-chats.backup',
        parents: ['appDataFolder'],
        appProperties: { user: 'u1' },
      },
    ]);
    expect(await drive.download(token, first.id)).toEqual(new Uint8Array(300).fill(7));
    expect(driveRequests(service.store).map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /upload/drive/v3/files',
      'PUT /upload/drive/v3/files',
      `PATCH /upload/drive/v3/files/${first.id}`,
      `PUT /upload/drive/v3/files/${first.id}`,
      `GET /drive/v3/files/${first.id}`,
    ]);
  });

  it('fails without an upload address and puts nothing on Drive', async () => {
    await control(service.url, '/_test/drive/next', { action: 'drop_location' });
    await expect(drive.upload(token, new Uint8Array(3), undefined, () => undefined, 'u1')).rejects.toThrow(
      'Drive gave no upload address',
    );
    expect(driveFiles(service.store)).toEqual([]);
  });

  it.each([
    ['an unknown token', { tokenUsed: 'not-granted' }, 401],
    ['a failing Drive', { next: { action: 'fail', status: 503 } }, 503],
    ['a connection cut while answering', { next: { action: 'cut' } }, 200],
  ])('keeps the token out of the failure of %s', async (_name, how, status) => {
    if ('next' in how) await control(service.url, '/_test/drive/next', how.next);
    const used = 'tokenUsed' in how ? how.tokenUsed : token;
    const failure = await drive.find(used).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).response?.status).toBe(status);
    expect((failure as HttpFailure).error).toBeUndefined();
    const seen = `${String(failure)} ${(failure as Error).stack} ${JSON.stringify(failure)}`;
    expect(seen).not.toContain(used);
    expect(JSON.stringify((failure as HttpFailure).request)).not.toContain(used);
  });
});
