import { FORBIDDEN_KEYS, Limits, segmentProblem, utf8Length } from '../../../contract/realtime-protocol';

/**
 * Why a value may not be written at a path of the given depth, or null.
 * Objects nest records; arrays are refused rather than silently turned into
 * objects with index keys.
 */
export function valueProblem(value: unknown, pathDepth: number): string | null {
  const text = JSON.stringify(value);
  if (text === undefined) return 'value is not JSON';
  if (utf8Length(text) > Limits.valueBytes) return `value larger than ${Limits.valueBytes} bytes`;
  return shapeProblem(value, pathDepth);
}

function shapeProblem(value: unknown, depth: number): string | null {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return null;
  if (typeof value === 'number') return Number.isFinite(value) ? null : 'numbers must be finite';
  if (Array.isArray(value)) return 'arrays are not supported; use an object';
  if (typeof value !== 'object') return `unsupported value type ${typeof value}`;
  if (depth >= Limits.depth) return `value nested deeper than ${Limits.depth} levels`;
  for (const [key, child] of Object.entries(value)) {
    const keyProblem = segmentProblem(key);
    if (keyProblem) return `key ${JSON.stringify(key.slice(0, 40))}: ${keyProblem}`;
    const childProblem = shapeProblem(child, depth + 1);
    if (childProblem) return childProblem;
  }
  return null;
}

/** The first key at any depth that would reach a prototype when assigned, or null. */
export function prototypeKey(value: unknown, depth = 0): string | null {
  if (value === null || typeof value !== 'object' || depth > Limits.depth) return null;
  for (const [key, child] of Object.entries(value)) {
    if (FORBIDDEN_KEYS.includes(key)) return key;
    const found = prototypeKey(child, depth + 1);
    if (found !== null) return found;
  }
  return null;
}
