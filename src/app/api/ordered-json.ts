/**
 * JSON.parse puts keys that look like numbers first, in numeric order. Where the
 * order of an object's keys carries meaning (the day list), read it from the text.
 */

/** The direct keys of `text`'s top-level object's `field` object, in text order; null when there is no such object. */
export function keysInTextOrder(text: string, field: string): string[] | null {
  const stack: { kind: '{' | '['; expectKey: boolean }[] = [];
  let targetDepth = -1;
  let pendingTarget = false;
  let lastKey: string | null = null;
  const keys: string[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      const top = stack[stack.length - 1];
      if (top?.kind === '{' && top.expectKey) {
        const key = JSON.parse(text.slice(i, j + 1)) as string;
        top.expectKey = false;
        lastKey = key;
        if (stack.length === targetDepth) keys.push(key);
      } else {
        pendingTarget = false;
      }
      i = j;
    } else if (c === '{' || c === '[') {
      if (pendingTarget && c === '{' && targetDepth < 0) targetDepth = stack.length + 1;
      pendingTarget = false;
      stack.push({ kind: c, expectKey: c === '{' });
    } else if (c === '}' || c === ']') {
      if (stack.length === targetDepth) return keys;
      stack.pop();
    } else if (c === ',') {
      const top = stack[stack.length - 1];
      if (top?.kind === '{') top.expectKey = true;
      pendingTarget = false;
    } else if (c === ':') {
      pendingTarget = stack.length === 1 && lastKey === field && targetDepth < 0;
    } else if (!/\s/.test(c)) {
      pendingTarget = false;
    }
  }
  return null;
}

/** Parses an answer and turns its `data` object into a Map in the text's key order; other answers stay as parsed. */
export function parseKeepingDataOrder(text: string): unknown {
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return parsed;
  const data = (parsed as Record<string, unknown>)['data'];
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return parsed;
  const record = data as Record<string, unknown>;
  const order = keysInTextOrder(text, 'data') ?? Object.keys(record);
  const ordered = new Map<string, unknown>();
  for (const key of order) if (Object.prototype.hasOwnProperty.call(record, key) && !ordered.has(key)) ordered.set(key, record[key]);
  return { ...parsed, data: ordered };
}
