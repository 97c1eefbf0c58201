import { Pipe, PipeTransform } from '@angular/core';

/**
 * A multi-line text as paragraphs for rich-text display. Segment texts are not
 * escaped: the view that shows the result sanitises it.
 */
export function prettyPrint(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '<p>no data</p>';
  const segments = text
    .replace(/\r\n|\r|\n/g, '<br/>')
    .split('<br/>')
    .filter((s) => s !== '');
  return '<p>' + segments.join('</p><p>') + '</p>';
}

export interface KeyVal<T = unknown> {
  key: string;
  val: T;
}

/** An object's entries as key/value pairs, in the order the answer gave them (a Map keeps keys that look like numbers in place). */
export function mapToIterable<T = unknown>(value: unknown): KeyVal<T>[] {
  if (value instanceof Map) return [...value].map(([key, val]) => ({ key: String(key), val: val as T }));
  if (value === null || value === undefined || typeof value !== 'object') return [];
  return Object.keys(value).map((key) => ({ key, val: (value as Record<string, T>)[key] }));
}

@Pipe({ name: 'prettyPrint' })
export class PrettyPrintPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return prettyPrint(text);
  }
}

@Pipe({ name: 'mapToIterable' })
export class MapToIterablePipe implements PipeTransform {
  transform<T>(value: unknown): KeyVal<T>[] {
    return mapToIterable<T>(value);
  }
}
