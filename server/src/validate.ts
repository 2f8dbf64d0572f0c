import { invalid } from './http/errors';

// Small readers for request bodies. Each names the member it rejects, so the answer tells the
// caller exactly which field was wrong; nothing is changed before every member has been read.

export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member the sender wrote itself; what the object prototype holds is no member. */
export function own(obj: Json, name: string): unknown {
  return Object.hasOwn(obj, name) ? obj[name] : undefined;
}

export function objectMember(body: unknown, name: string): Json {
  const value = isObject(body) ? own(body, name) : undefined;
  if (!isObject(value)) throw invalid(name);
  return value;
}

const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

interface TextRule {
  required?: boolean;
  max?: number;
  pattern?: RegExp;
  /** Value used when the member is absent (and not required). */
  fallback?: string;
}

export function text(obj: Json, name: string, rule: TextRule = {}): string {
  const value = own(obj, name);
  if (value === undefined || value === null) {
    if (rule.required) throw invalid(name);
    return rule.fallback ?? '';
  }
  if (typeof value !== 'string') throw invalid(name);
  // Half of a surrogate pair is no character: stored, it would be text no reader can decode.
  if (LONE_SURROGATE.test(value)) throw invalid(name);
  if (rule.required && value.trim() === '') throw invalid(name);
  if (rule.max !== undefined && value.length > rule.max) throw invalid(name);
  if (rule.pattern && value !== '' && !rule.pattern.test(value)) throw invalid(name);
  return value;
}

/** An id sent either as a JSON number or as its decimal text ("7"); the empty text means none. */
export function optionalId(obj: Json, name: string): number | null {
  const value = own(obj, name);
  if (value === undefined || value === null || value === '') return null;
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) throw invalid(name);
  return id;
}

export function requiredId(obj: Json, name: string): number {
  const id = optionalId(obj, name);
  if (id === null) throw invalid(name);
  return id;
}

/** A calendar date written YYYY-MM-DD that really exists (no 31 February). */
export function isoDate(obj: Json, name: string, required: boolean): string {
  const value = text(obj, name, { required });
  if (value === '') return '';
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) throw invalid(name);
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) throw invalid(name);
  return value;
}

/** A time of day written HH:MM on a 24-hour clock, or the empty text. */
export function clockTime(obj: Json, name: string): string {
  return text(obj, name, { pattern: /^([01]\d|2[0-3]):[0-5]\d$/ });
}

/** Path ids are digits; anything else cannot name a record. */
export function pathId(value: string): number | null {
  if (!/^\d{1,15}$/.test(value)) return null;
  return Number(value);
}
