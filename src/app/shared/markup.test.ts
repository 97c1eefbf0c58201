/*
 * Checks the two ways server markup is filtered, comparing strings for formatted text and parsed
 * elements for player markup. Formatted text loses every frame, whereas player markup keeps an
 * `iframe` with a web address and gets a sandbox that depends on whether that address shares the
 * app's origin.
 */
import { formattedText, playerMarkup } from './markup';

const APP = 'https://school.test';

describe('formatted text from server markup', () => {
  // What goes differs by case: a refused link loses only its `href` and keeps its text, while a
  // script or frame disappears as a whole.
  it.each([
    ['a script', '<p>Hai</p><script>window.ran = 1</script>', '<p>Hai</p>'],
    ['an event handler', '<p onclick="window.ran = 1">Hai</p><img src="x.png" onerror="window.ran = 1">', '<p>Hai</p><img src="x.png">'],
    ['a javascript: link', '<a href="javascript:window.ran=1">klik</a>', '<a>klik</a>'],
    ['a frame from another address', '<p>A</p><iframe src="https://elsewhere.test/x"></iframe>', '<p>A</p>'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">', ''],
  ])('drops %s', (_case, markup, expected) => {
    expect(formattedText(markup)).toBe(expected);
  });

  it('keeps formatting, lists and links', () => {
    const markup = '<h3>Langkah</h3><ol><li><strong>Satu</strong></li></ol><a href="https://qvr.test/a">a</a>';
    expect(formattedText(markup)).toBe(markup);
  });

  // A value that is not a string returns early, so the number 5 does not show up as text.
  it.each([null, undefined, 5, ''])('turns %j into nothing', (value) => {
    expect(formattedText(value)).toBe('');
  });
});

describe('player markup', () => {
  // Parses the result in a detached element, so the checks do not depend on how attributes are
  // ordered in the string.
  const frame = (html: string) => {
    const box = document.createElement('div');
    box.innerHTML = playerMarkup(html, APP);
    return box;
  };

  it('keeps the player frame of another address, sandboxed, and drops what would run here', () => {
    const box = frame(
      '<iframe src="https://video.test/embed/1" width="100%" height="240" allowfullscreen onload="window.ran=1"></iframe><script>window.ran=1</script>',
    );
    const iframe = box.querySelector('iframe');
    expect(iframe?.getAttribute('src')).toBe('https://video.test/embed/1');
    expect(iframe?.getAttribute('height')).toBe('240');
    expect(iframe?.hasAttribute('allowfullscreen')).toBe(true);
    expect(iframe?.hasAttribute('onload')).toBe(false);
    expect(iframe?.getAttribute('sandbox')).toContain('allow-scripts');
    expect(box.querySelector('script')).toBeNull();
  });

  it.each([
    ['takes the title given when it has none', '<iframe src="https://video.test/1"></iframe>', 'Lagu ABC'],
    ['keeps its own title', '<iframe src="https://video.test/1" title="Pemain"></iframe>', 'Pemain'],
  ])('a player frame %s', (_case, markup, title) => {
    const box = document.createElement('div');
    // The third argument fills in only a missing title; left out, it would be "Video".
    box.innerHTML = playerMarkup(markup, APP, 'Lagu ABC');
    expect(box.querySelector('iframe')?.getAttribute('title')).toBe(title);
  });

  it('a frame of the app its own address may not run scripts, whatever sandbox it asks for', () => {
    // The address has the same origin as `APP`, so the hook overwrites the sandbox the markup
    // asked for, and both requested permissions are gone.
    const iframe = frame(`<iframe src="${APP}/media/player/a.html" sandbox="allow-scripts allow-top-navigation"></iframe>`).querySelector('iframe');
    expect(iframe?.getAttribute('sandbox')).toBe('allow-same-origin allow-presentation');
  });

  // All three end the same way: the hook finds no `http` or `https` address in `src`, leaves the
  // origin null and removes the frame. With `srcdoc` alone there is no `src` to read.
  it.each([
    ['javascript:', '<iframe src="javascript:parent.ran=1"></iframe>'],
    ['data:', '<iframe src="data:text/html,<script>parent.ran=1</script>"></iframe>'],
    ['no address, markup inline', '<iframe srcdoc="<script>parent.ran=1</script>"></iframe>'],
  ])('drops a frame with %s', (_case, markup) => {
    expect(frame(markup).querySelector('iframe')).toBeNull();
  });
});
