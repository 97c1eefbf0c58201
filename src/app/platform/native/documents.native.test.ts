/*
 * Tests downloading and opening documents, and showing a web page inside the app, with the
 * Capacitor plugins replaced by mocks. `NativeDocuments` asks for its data directory on
 * construction, and the answer arrives later, so the tests cover paths built before and after it.
 * `NativeBrowser` keeps no state and translates its four settings into plugin options. Both
 * classes refuse an address that is not http or https before a plugin is called. The mocks are
 * shared by all tests in the file, so their recorded calls are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Filesystem: { getUri: vi.fn(async () => ({ uri: 'file:///data/user/0/my.qvr.teacher/files' })) },
}));
// Echoes the path it was given, so the value returned by `download` also shows which path was
// handed to the plugin.
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: { downloadFile: vi.fn(async ({ path }: { path: string }) => ({ path })) },
}));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: vi.fn(async () => undefined) } }));
// The defaults are chosen to differ from some of the requested settings, such as `allowZoom:
// false`, so the tests can tell an override from a default that was left in place.
vi.mock('@capacitor/inappbrowser', () => ({
  InAppBrowser: { openInWebView: vi.fn(async () => undefined) },
  ToolbarPosition: { TOP: 0, BOTTOM: 1 },
  DefaultWebViewOptions: {
    showURL: true,
    showToolbar: true,
    closeButtonText: 'Close',
    toolbarPosition: 0,
    clearCache: true,
    android: { allowZoom: false, hardwareBack: true, pauseMedia: true },
    iOS: { enableViewportScale: false, allowOverScroll: true },
  },
}));

import { FileOpener } from '@capacitor-community/file-opener';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { InAppBrowser } from '@capacitor/inappbrowser';
import { DATA_DIRECTORY_MARK, NativeBrowser, NativeDocuments } from './documents.native';

/**
 * Ends in a slash although the mocked `getUri` answers without one: the adapter appends it, so
 * that a file name can be joined on directly.
 */
const DATA = 'file:///data/user/0/my.qvr.teacher/files/';
const SLIP = 'https://s.example/slips/Slip%20Mac.pdf';

describe('NativeDocuments', () => {
  beforeEach(() => vi.clearAllMocks());

  it('names the private data directory once the platform has answered', async () => {
    const docs = new NativeDocuments();
    // The directory is filled in by a promise callback, which cannot run before this synchronous
    // line, so the mark is still returned here. `waitFor` then polls until the callback has run.
    expect(docs.dataDirectory()).toBe(DATA_DIRECTORY_MARK);
    await vi.waitFor(() => expect(docs.dataDirectory()).toBe(DATA));
    expect(Filesystem.getUri).toHaveBeenCalledWith({ directory: 'DATA', path: '' });
  });

  it('downloads into the data directory, also when the path was built before the answer', async () => {
    const docs = new NativeDocuments();
    const early = docs.dataDirectory() + 'gaji_1.pdf';

    expect(await docs.download(SLIP, early)).toBe(DATA + 'gaji_1.pdf');
    // By now the first download has waited for the directory, so this path is built with the real
    // address and passes through unchanged.
    expect(await docs.download(SLIP, docs.dataDirectory() + 'gaji_2.pdf')).toBe(DATA + 'gaji_2.pdf');
    expect(vi.mocked(FileTransfer.downloadFile).mock.calls.map(([o]) => o)).toEqual([
      { url: SLIP, path: DATA + 'gaji_1.pdf' },
      { url: SLIP, path: DATA + 'gaji_2.pdf' },
    ]);
  });

  // The target path is a valid one, so the rejection can be put down to the address alone. It
  // comes before the transfer starts, which leaves the plugin uncalled.
  it.each(['file:///data/user/0/other/secret.db', 'javascript:alert(1)', 'content://x/y'])('fetches only web addresses, not %s', async (url) => {
    await expect(new NativeDocuments().download(url, DATA + 'gaji_1.pdf')).rejects.toThrow('Not a web address');
    expect(FileTransfer.downloadFile).not.toHaveBeenCalled();
  });

  it('passes download and opener failures on for the screen to log', async () => {
    const docs = new NativeDocuments();
    // The failure is queued for one call. The adapter does not catch it, so the caller receives
    // the plugin's own text.
    vi.mocked(FileTransfer.downloadFile).mockRejectedValueOnce(new Error('OS-PLUG-FLTR-0010'));
    await expect(docs.download(SLIP, DATA + 'gaji_3.pdf')).rejects.toThrow('FLTR');

    vi.mocked(FileOpener.open).mockRejectedValueOnce(new Error('Activity not found'));
    await expect(docs.open(DATA + 'gaji_3.pdf', 'application/pdf')).rejects.toThrow('Activity not found');
  });

  it('opens a downloaded file with the system opener for its type', async () => {
    await new NativeDocuments().open(DATA + 'gaji_1.pdf', 'application/pdf');
    expect(FileOpener.open).toHaveBeenCalledWith({ filePath: DATA + 'gaji_1.pdf', contentType: 'application/pdf', openWithDefault: true });
  });
});

describe('NativeBrowser', () => {
  beforeEach(() => vi.clearAllMocks());

  it('opens the address in a view inside the app with zoom, an "exit" button, no address bar and the toolbar on top', async () => {
    // The booleans do not all map straight across: `hideAddressBar` is inverted into `showURL`,
    // and `toolbarTop` becomes a position, 0 for the top and 1 for the bottom.
    await new NativeBrowser().open(SLIP, { zoom: true, closeButtonCaption: 'exit', hideAddressBar: true, toolbarTop: true });

    const [{ url, options }] = vi.mocked(InAppBrowser.openInWebView).mock.calls[0];
    expect(url).toBe(SLIP);
    // `hardwareBack` is not among the settings passed in. It survives because the adapter spreads
    // the nested Android defaults before setting `allowZoom`; replacing the whole `android` object
    // would lose it.
    expect(options).toMatchObject({
      showURL: false,
      showToolbar: true,
      closeButtonText: 'exit',
      toolbarPosition: 0,
      android: { allowZoom: true, hardwareBack: true },
      iOS: { enableViewportScale: true },
    });
  });

  // With each boolean flipped, a value fixed in the adapter or left at its default would show up
  // in one of the two tests.
  it('maps the opposite settings too', async () => {
    await new NativeBrowser().open(SLIP, { zoom: false, closeButtonCaption: 'Tutup', hideAddressBar: false, toolbarTop: false });
    expect(vi.mocked(InAppBrowser.openInWebView).mock.calls[0][0].options).toMatchObject({
      showURL: true,
      closeButtonText: 'Tutup',
      toolbarPosition: 1,
      android: { allowZoom: false },
      iOS: { enableViewportScale: false },
    });
  });

  it('refuses anything but a web address', async () => {
    const browser = new NativeBrowser();
    const options = { zoom: true, closeButtonCaption: 'exit', hideAddressBar: true, toolbarTop: true };
    await expect(browser.open('javascript:alert(1)', options)).rejects.toThrow('Not a web address');
    expect(InAppBrowser.openInWebView).not.toHaveBeenCalled();
  });
});
