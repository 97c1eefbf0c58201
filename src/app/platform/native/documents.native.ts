import { FileOpener } from '@capacitor-community/file-opener';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { DefaultWebViewOptions, InAppBrowser, ToolbarPosition } from '@capacitor/inappbrowser';
import type { BrowserOptions, BrowserPort, DocumentsPort } from '../ports';

/** Stands for the private data directory until the platform has named it. */
export const DATA_DIRECTORY_MARK = 'app-data:///';

const isWebAddress = (url: string): boolean => /^https?:\/\//i.test(url);

/**
 * Downloads into the app's private data directory and opens them with the
 * system's file opener. The directory's address is asked for once, at start;
 * a path built before the answer came carries a mark that is resolved on use.
 */
export class NativeDocuments implements DocumentsPort {
  private directory: string | null = null;
  private readonly resolving: Promise<string>;

  constructor() {
    this.resolving = Filesystem.getUri({ directory: Directory.Data, path: '' }).then(({ uri }) => {
      this.directory = uri.endsWith('/') ? uri : uri + '/';
      return this.directory;
    });
    this.resolving.catch((e: unknown) => console.error('The data directory is unknown', e));
  }

  dataDirectory(): string {
    return this.directory ?? DATA_DIRECTORY_MARK;
  }

  async download(url: string, targetPath: string): Promise<string> {
    // The address comes from a server answer: only web addresses are fetched.
    if (!isWebAddress(url)) throw new Error('Not a web address');
    const path = targetPath.startsWith(DATA_DIRECTORY_MARK) ? (await this.resolving) + targetPath.slice(DATA_DIRECTORY_MARK.length) : targetPath;
    const result = await FileTransfer.downloadFile({ url, path });
    return result.path ?? path;
  }

  async open(path: string, mimeType: string): Promise<void> {
    await FileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
  }
}

/** A browser view inside the app, over it, with the four settings the slip screen asks for. */
export class NativeBrowser implements BrowserPort {
  async open(url: string, options: BrowserOptions): Promise<void> {
    if (!isWebAddress(url)) throw new Error('Not a web address');
    await InAppBrowser.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: !options.hideAddressBar,
        showToolbar: true,
        closeButtonText: options.closeButtonCaption,
        toolbarPosition: options.toolbarTop ? ToolbarPosition.TOP : ToolbarPosition.BOTTOM,
        android: { ...DefaultWebViewOptions.android, allowZoom: options.zoom },
        iOS: { ...DefaultWebViewOptions.iOS, enableViewportScale: options.zoom },
      },
    });
  }
}
