import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { SETTINGS } from '../../environments/settings';
import { SessionKey, SessionStore } from '../session/session-store';

/** A failed call: a status outside 2xx, no answer (status 0), or a 2xx body that is not JSON. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly url: string,
    /** Why an answered call still failed, e.g. a 2xx body that is not JSON. */
    readonly reason = '',
    /** How long the server asks to wait before trying again (its Retry-After), when it said. */
    readonly retryAfterSeconds: number | null = null,
  ) {
    super(ApiFailure.describe(status, statusText, url, reason));
    this.name = 'ApiFailure';
  }

  /** The one-line text screens show for a failure. */
  static describe(status: number, statusText: string, url: string, reason = ''): string {
    if (status === 0) return `No answer from the server (${statusText || 'network error'}): ${url}`;
    return `Error ${status}${statusText ? ' ' + statusText : ''}${reason ? ` (${reason})` : ''}: ${url}`;
  }
}

/** Which of the app's own headers a request carries besides the bearer token. */
export interface HeaderOptions {
  /** `Content-Type: application/json` even without a body. */
  json?: boolean;
  /** `App-Version` and `Package-Name`. */
  versions?: boolean;
  /** False only for the two requests made before there is a session. */
  auth?: boolean;
  /** A token handed in by the caller instead of the stored one. */
  token?: string | null;
}

export interface RequestOptions extends HeaderOptions {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  body?: unknown;
  /** Under the server root instead of the API base. */
  atRoot?: boolean;
  /** Hand over the answer text instead of parsing it. */
  asText?: boolean;
  /** Reads the answer text in place of JSON.parse; throwing counts as a body that is not JSON. */
  reader?: (text: string) => unknown;
}

/**
 * Builds an operation path with every parameter percent-encoded as one path
 * segment, so a value from the server cannot change what the path addresses.
 */
export function path(strings: TemplateStringsArray, ...params: (string | number)[]): string {
  return strings.reduce((out, s, i) => out + s + (i < params.length ? encodeURIComponent(String(params[i])) : ''), '');
}

@Injectable({ providedIn: 'root' })
export class Transport {
  private readonly http = inject(HttpClient);
  private readonly session = inject(SessionStore);
  private readonly settings = inject(SETTINGS);

  url(options: Pick<RequestOptions, 'path' | 'atRoot'>): string {
    return (options.atRoot ? this.settings.serverRoot : this.settings.apiBase) + options.path;
  }

  headers(options: HeaderOptions, hasBody: boolean): Record<string, string> {
    const headers: Record<string, string> = {};
    if (options.auth !== false) {
      const token = options.token !== undefined ? options.token : this.session.read(SessionKey.token);
      headers['Authorization'] = 'Bearer ' + String(token);
    }
    if (options.json || hasBody) headers['Content-Type'] = 'application/json';
    if (options.versions) {
      headers['App-Version'] = String(this.session.read(SessionKey.appVersion));
      headers['Package-Name'] = String(this.session.read(SessionKey.packageName));
    }
    return headers;
  }

  async request<T>(options: RequestOptions): Promise<T> {
    const url = this.url(options);
    const hasBody = options.body !== undefined;
    const call = this.http
      .request(options.method, url, {
        body: hasBody ? JSON.stringify(options.body) : null,
        headers: new HttpHeaders(this.headers(options, hasBody)),
        responseType: 'text',
        observe: 'response',
      })
      .pipe(timeout(this.settings.requestTimeoutMs));
    let answer: HttpResponse<string>;
    try {
      answer = await firstValueFrom(call);
    } catch (e) {
      throw Transport.failure(e, url);
    }
    const text = answer.body ?? '';
    if (options.asText) return text as T;
    try {
      return (options.reader ? options.reader(text) : JSON.parse(text)) as T;
    } catch {
      // Answered, but not with JSON: the failure carries what the server really said.
      throw new ApiFailure(answer.status, answer.statusText, answer.url ?? url, 'answer is not JSON');
    }
  }

  private static failure(e: unknown, url: string): ApiFailure {
    if (e instanceof HttpErrorResponse) return new ApiFailure(e.status, e.statusText, e.url ?? url, '', retryAfter(e.headers?.get('Retry-After')));
    if (e instanceof TimeoutError) return new ApiFailure(0, 'Timed out', url);
    return new ApiFailure(0, e instanceof Error ? e.message : 'Request failed', url);
  }
}

/** Retry-After as seconds from now: either a count of seconds or an HTTP date. */
export function retryAfter(value: string | null | undefined, now = Date.now()): number | null {
  const text = value?.trim();
  if (!text) return null;
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, Math.ceil((at - now) / 1000));
}
