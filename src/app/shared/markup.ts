import { Injectable, inject } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';

const FRAMES = ['iframe', 'frame', 'frameset', 'object', 'embed'];
const isWebAddress = (url: string): boolean => /^https?:\/\//i.test(url.trim());

/**
 * Server markup as formatted text: scripts, event handlers, `javascript:`
 * links and embedded frames are dropped. The result is still bound through
 * Angular's own sanitizer.
 */
export function formattedText(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  return DOMPurify.sanitize(markup, { FORBID_TAGS: [...FRAMES, 'form', 'style'], FORBID_ATTR: ['style'] });
}

/**
 * Markup of an embedded video player: its frames stay (web addresses only,
 * sandboxed), everything that would run in the app itself is dropped.
 * A frame from the app's own address may not run scripts: it would reach the app.
 */
export function playerMarkup(markup: unknown, appOrigin: string, title = 'Video'): string {
  if (typeof markup !== 'string' || markup === '') return '';
  const purifier = DOMPurify(window);
  // After the attribute pass, so addresses DOMPurify refused are already gone.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName.toLowerCase() !== 'iframe') return;
    const frame = node as Element;
    let origin: string | null = null;
    try {
      const src = frame.getAttribute('src') ?? '';
      if (isWebAddress(src)) origin = new URL(src).origin;
    } catch {
      origin = null;
    }
    if (origin === null) {
      frame.remove();
      return;
    }
    // Screen readers name a frame by its title; the office's markup seldom has one.
    if (!frame.getAttribute('title')) frame.setAttribute('title', title);
    frame.setAttribute(
      'sandbox',
      origin === appOrigin ? 'allow-same-origin allow-presentation' : 'allow-scripts allow-same-origin allow-presentation allow-popups',
    );
  });
  return purifier.sanitize(markup, {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder', 'scrolling', 'sandbox', 'title'],
    FORBID_TAGS: ['frame', 'frameset', 'object', 'embed', 'form'],
  });
}

/** Hands a screen markup that is safe to bind with `[innerHTML]`. */
@Injectable({ providedIn: 'root' })
export class Markup {
  private readonly sanitizer = inject(DomSanitizer);

  text(markup: unknown): string {
    return formattedText(markup);
  }

  /** Already cleaned by `playerMarkup`; Angular's sanitizer would drop the frame. */
  player(markup: unknown, title?: string): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(playerMarkup(markup, window.location.origin, title || undefined));
  }
}
