import { describe, expect, it } from 'vitest';
import { BrowserShare, ShareNeedsTap, type ShareApi } from './share.ts';

const pdf = { bytes: new TextEncoder().encode('%PDF-1.4'), name: 'report.pdf', type: 'application/pdf' };

function browser(api: ShareApi) {
  const downloads: { blob: Blob; name: string }[] = [];
  const share = new BrowserShare(api, (blob, name) => downloads.push({ blob, name }));
  return { share, downloads };
}

describe('BrowserShare', () => {
  it('shares one file under its name and type where the browser can share files', async () => {
    const seen: ShareData[] = [];
    const { share, downloads } = browser({
      canShare: () => true,
      share: (data) => (seen.push(data), Promise.resolve()),
    });
    await share.shareFile(pdf);
    const file = seen[0]?.files?.[0];
    expect(seen).toHaveLength(1);
    expect([file?.name, file?.type, file?.size]).toEqual(['report.pdf', 'application/pdf', 8]);
    expect(downloads).toEqual([]);
  });

  it.each([
    ['no Web Share API', {}],
    ['no file sharing', { canShare: () => false, share: () => Promise.resolve() }],
  ])('downloads the bytes as an opaque file with %s', async (_, api: ShareApi) => {
    const { share, downloads } = browser(api);
    await share.shareFile({ ...pdf, name: 'page.html', type: 'text/html' });
    expect(downloads.map((d) => [d.name, d.blob.type, d.blob.size])).toEqual([
      ['page.html', 'application/octet-stream', 8],
    ]);
  });

  it.each([
    ['a cancelled sheet is no failure', new DOMException('cancelled', 'AbortError'), true, 'done'],
    [
      'a refusal after a stale tap asks for a new tap',
      new DOMException('late', 'NotAllowedError'),
      false,
      'tap',
    ],
    ['a refusal right after a tap downloads', new DOMException('type', 'NotAllowedError'), true, 'download'],
    ['any other failure is passed on', new DOMException('broken', 'DataError'), true, 'broken'],
  ])('%s', async (_, failure, isActive, outcome) => {
    const { share, downloads } = browser({
      canShare: () => true,
      share: () => Promise.reject(failure),
      userActivation: { isActive },
    });
    const ended = await share.shareFile(pdf).then(
      () => (downloads.length > 0 ? 'download' : 'done'),
      (e: unknown) => (e instanceof ShareNeedsTap ? 'tap' : (e as Error).message),
    );
    expect(ended).toBe(outcome);
    expect(downloads.map((d) => d.blob.type)).toEqual(
      outcome === 'download' ? ['application/octet-stream'] : [],
    );
  });
});
