// The automatic downloads after a sync: the Wi-Fi-only setting and what the automatic
// form of the bulk run leaves out.
import { nodeNetwork } from '@/platform/network';
import { saveSetting } from '@/storage/settings';

import { autoDownloadDocuments, onUnmeteredNetwork } from './autoDownload';
import {
  countCurrentFiles,
  downloadDocument,
  downloadMissingDocuments,
  getDownloadStates,
  pauseDownload,
  subscribeDownloads,
} from './downloads';
import { syncDocuments } from './sync';
import { documentsServerForSuite, fileRequests, storedDocument } from '@/testing/documentsServer';

const harness = documentsServerForSuite();

const fileGets = () => harness.seen.filter((request) => request.path.endsWith('/file'));
const meta = async (id: string) => (await storedDocument(id)).meta;

describe('the Wi-Fi-only setting', () => {
  it.each([
    [false, 'cellular', true],
    [false, 'unknown', true],
    [true, 'cellular', false],
    [true, 'unknown', false],
    [true, 'bluetooth', false],
    [true, 'wifi', true],
    [true, 'ethernet', true],
  ])('with wifiOnly %s on a %s connection, downloads: %s', async (wifiOnly, type, downloads) => {
    await saveSetting('wifiOnly', wifiOnly);
    nodeNetwork.set({ type, metered: type === 'cellular' });
    await syncDocuments();

    await autoDownloadDocuments();

    expect((await countCurrentFiles()).saved).toBe(downloads ? 9 : 0);
  });

  it('downloads nothing, quietly, when the connection type cannot be read', async () => {
    await saveSetting('wifiOnly', true);
    nodeNetwork.failCurrent(true);
    await syncDocuments();
    await expect(autoDownloadDocuments()).resolves.toBeUndefined();
    expect(fileGets()).toEqual([]);
    await expect(onUnmeteredNetwork()).rejects.toThrow();
  });

  it.each([
    ['tells no type', false, true],
    ['tells no type and asks to save data', true, false],
  ])('with wifiOnly on, in a browser that %s, downloads: %s', async (_, saveData, downloads) => {
    await saveSetting('wifiOnly', true);
    nodeNetwork.set({ type: 'unknown', metered: saveData, typeReported: false });
    await syncDocuments();

    await autoDownloadDocuments();

    expect((await countCurrentFiles()).saved).toBe(downloads ? 9 : 0);
  });

  it('ends quietly when the run meets a network failure', async () => {
    await syncDocuments();
    await harness.dev.post('drop-connections', {
      afterBytes: 10,
      path: '/v1/me/documents/doc-seafarer-id/file',
    });
    await expect(autoDownloadDocuments()).resolves.toBeUndefined();
    expect(getDownloadStates().get('doc-seafarer-id')).toMatchObject({
      status: 'failed',
      error: { kind: 'network' },
    });
  });
});

describe('what an automatic run leaves out', () => {
  it('skips paused, non-network failures and files missing at this version; an ordinary run takes them all', async () => {
    await harness.dev.post('documents/large-dataset', { count: 5, fileSizeBytes: 1 << 20 });
    await syncDocuments();

    // bench-00001: paused by the user.
    const stop = subscribeDownloads(() => {
      const state = getDownloadStates().get('bench-00001');
      if (state?.status === 'downloading' && state.progress > 0.2) pauseDownload('bench-00001');
    });
    await downloadDocument(await meta('bench-00001'));
    stop();
    // bench-00002: failed its check.
    await harness.dev.post('documents/corrupt', { documentId: 'bench-00002' });
    await downloadDocument(await meta('bench-00002'));
    await harness.dev.post('documents/corrupt', { documentId: 'bench-00002', corrupt: false });
    // bench-00003: failed for want of a connection.
    await harness.dev.post('drop-connections', {
      afterBytes: 10,
      path: '/v1/me/documents/bench-00003/file',
      times: 1,
    });
    await downloadDocument(await meta('bench-00003'));
    // bench-00004: missing on the server, then listed again at the same version.
    await harness.dev.post('documents/file-missing', { documentId: 'bench-00004' });
    await downloadDocument(await meta('bench-00004'));
    await harness.dev.post('documents/file-missing', { documentId: 'bench-00004', missing: false });
    await harness.dev.post('documents/bump-version', { documentId: 'bench-00005' });
    await syncDocuments();
    expect((await meta('bench-00004')).file.available).toBe(true);
    expect(getDownloadStates().get('bench-00001')).toMatchObject({ status: 'paused' });
    expect(getDownloadStates().get('bench-00002')).toMatchObject({
      status: 'failed',
      error: { kind: 'server' },
    });
    expect(getDownloadStates().get('bench-00003')).toMatchObject({
      status: 'failed',
      error: { kind: 'network' },
    });
    harness.seen.length = 0;

    await autoDownloadDocuments();

    expect(fileGets().map((request) => request.path)).toEqual([
      '/v1/me/documents/bench-00003/file',
      '/v1/me/documents/bench-00005/file',
    ]);
    expect(getDownloadStates().get('bench-00001')).toMatchObject({ status: 'paused' });
    expect(getDownloadStates().get('bench-00002')).toMatchObject({ status: 'failed' });

    harness.seen.length = 0;
    await downloadMissingDocuments();
    expect(fileGets().map((request) => request.path)).toEqual([
      '/v1/me/documents/bench-00001/file',
      '/v1/me/documents/bench-00002/file',
      '/v1/me/documents/bench-00004/file',
    ]);
    expect(fileRequests(harness, 'bench-00001')[0]!.headers.range).toMatch(/^bytes=\d+-$/);
    expect(await countCurrentFiles()).toEqual({ saved: 5, total: 5 });
  });
});
