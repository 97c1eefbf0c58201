/*
 * Checks the rule that turns a server path into a display address, first as a plain function over
 * a table of inputs, then through the injectable class and the template pipe. The first block
 * passes its base in by hand and needs no Angular setup. The second prepares the testing module
 * before each test, because both wrappers take their base from the injected settings.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MEDIA, setupTestCore } from '../../testing/test-providers';
import { MediaPaths, MediaUrlPipe, mediaUrl } from './media-path';

/**
 * The trailing slash matters: a path loses its own leading slash only when the base ends in one,
 * and the expected values simply append the path.
 */
const BASE = 'https://school.test/media/';

describe('the media-path rule', () => {
  it.each([
    ['a path the server names', 'public/icon/1.png', `${BASE}public/icon/1.png`],
    ['a path with a leading slash', '/public/icon/Rph.png', `${BASE}public/icon/Rph.png`],
    ['a number (a report type)', 7, `${BASE}7`],
    ['an http address', 'http://cdn.test/v/1.mp4', 'http://cdn.test/v/1.mp4'],
    ['an https address', 'HTTPS://cdn.test/a.jpg', 'HTTPS://cdn.test/a.jpg'],
    ['a photo data URL', 'data:image/jpg;base64,QUJD', 'data:image/jpg;base64,QUJD'],
    ['a blob address', 'blob:https://school.test/1234', 'blob:https://school.test/1234'],
    ['an empty path', '', ''],
    ['blanks only', '  ', ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    // Only the complete schemes above pass through; anything else stays under the media base.
    ['a script address', 'javascript:alert(1)', `${BASE}javascript:alert(1)`],
    ['a file address', 'file:///etc/passwd', `${BASE}file:///etc/passwd`],
  ])('%s', (_, path, url) => {
    expect(mediaUrl(BASE, path)).toBe(url);
  });
});

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MediaUrlPipe],
  template: `<img [src]="path | mediaUrl" alt="" />`,
})
class Host {
  path: string | null = 'public/icon/4.png';
}

describe('with the app settings', () => {
  beforeEach(() => setupTestCore());

  it('MediaPaths and the pipe use the configured media base', async () => {
    expect(TestBed.inject(MediaPaths).url('public/icon/Rph.png')).toBe(`${MEDIA}public/icon/Rph.png`);
    const fixture = TestBed.createComponent(Host);
    // The pipe's result reaches the `src` attribute through change detection, so it can be read
    // only once the fixture has settled.
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('img')?.getAttribute('src')).toBe(`${MEDIA}public/icon/4.png`);
  });
});
