/*
 * Checks that the browser view and the file opener both pass web addresses on to window.open and
 * refuse other ones; window.open is replaced by a recorder, so no window appears.
 */
import { WebBrowser, WebDocuments } from './basic.web';

describe('browser documents and browser view', () => {
  const OPTIONS = { zoom: true, closeButtonCaption: 'exit', hideAddressBar: true, toolbarTop: true };
  let opened: unknown[][];
  beforeEach(() => {
    opened = [];
    vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => {
      opened.push(args);
      return null;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['the browser view', (url: string) => new WebBrowser().open(url, OPTIONS)],
    ['the file opener', (url: string) => new WebDocuments().open(url)],
  ])('%s opens a web address in a new window', async (_case, open) => {
    await open('https://school.test/slips/a/slip gaji.pdf');
    expect(opened).toEqual([['https://school.test/slips/a/slip gaji.pdf', '_blank', 'noopener']]);
  });

  // The last address fails only for its leading space, since the scheme must stand at the very
  // start. The empty record shows that refusal comes before any window opens.
  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', ' https://x.test'])('refuses %s', async (url) => {
    await expect(new WebBrowser().open(url, OPTIONS)).rejects.toThrow('Not a web address');
    await expect(new WebDocuments().open(url)).rejects.toThrow('Not a web address');
    expect(opened).toEqual([]);
  });
});
