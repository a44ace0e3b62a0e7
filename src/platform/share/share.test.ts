import { describe, expect, it } from 'vitest';
import { BrowserShare, type ShareApi } from './share.ts';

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

  it('takes a cancelled sheet quietly and passes any other failure on', async () => {
    const cancelled = browser({
      canShare: () => true,
      share: () => Promise.reject(new DOMException('cancelled', 'AbortError')),
    });
    await expect(cancelled.share.shareFile(pdf)).resolves.toBeUndefined();
    const refused = browser({
      canShare: () => true,
      share: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
    });
    await expect(refused.share.shareFile(pdf)).rejects.toThrow('no');
  });
});
