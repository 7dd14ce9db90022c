import type { JsonValue } from '../kit/json';
import { isJsonObject } from '../kit/json';
import { HAPTIC_EFFECTS, type HapticEffect } from '../platform/haptics/types';
import { webOrigin } from '../site/SiteOrigins';
import { parserInput } from '../site/urlScheme';

import { BridgeError } from './BridgeError';

/** Longest member id the push service is given. */
export const MAX_EXTERNAL_ID_LENGTH = 128;
/** Most tags one `push.setTags` call may set or remove. */
export const MAX_TAGS_PER_CALL = 50;
/** Longest tag key. */
export const MAX_TAG_KEY_LENGTH = 64;
/** Longest tag value (as text). */
export const MAX_TAG_VALUE_LENGTH = 255;
/** Longest share title. */
export const MAX_SHARE_TITLE_LENGTH = 300;
/** Longest share text. */
export const MAX_SHARE_TEXT_LENGTH = 5000;
/** Longest URL a command takes. */
export const MAX_URL_LENGTH = 2048;

// C0 and C1 controls and the line and paragraph separators: nothing a member id, a tag or a
// URL needs, and what would change how a log line or a header reads.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

function bad(message: string): never {
  throw new BridgeError('bad-arguments', message);
}

/** `value` as a string of 1 to `max` characters without control characters. */
export function boundedText(value: JsonValue | undefined, name: string, max: number): string {
  if (typeof value !== 'string') bad(`${name} must be a string`);
  if (value.length === 0) bad(`${name} must not be empty`);
  if (value.length > max) bad(`${name} must be at most ${max} characters`);
  if (CONTROL.test(value)) bad(`${name} must not contain control characters`);
  return value;
}

/**
 * `value` as an absolute http(s) URL: at most {@link MAX_URL_LENGTH} characters, a plain
 * host, no user name or password in it (a link that shows one host and opens another), no
 * control characters or spaces.
 */
export function webUrl(value: JsonValue | undefined, name: string): string {
  if (typeof value !== 'string') bad(`${name} must be a string`);
  if (value.length > MAX_URL_LENGTH) bad(`${name} must be at most ${MAX_URL_LENGTH} characters`);
  if (CONTROL.test(value) || /\s/.test(value) || parserInput(value) !== value) {
    bad(`${name} must not contain spaces or control characters`);
  }
  if (!webOrigin(value)) bad(`${name} must be an absolute http or https URL`);
  const authority = /^[a-z]+:[/\\]*([^/\\?#]*)/i.exec(value)?.[1] ?? '';
  if (authority.includes('@')) bad(`${name} must not carry a user name or password`);
  return value;
}

/** The argument list, refusing more arguments than the command takes. */
export function argumentList(args: JsonValue | undefined, most: number): JsonValue[] {
  const list = args === undefined || args === null ? [] : args;
  if (!Array.isArray(list)) bad('the arguments must be a list');
  if (list.length > most) bad(`takes at most ${most} argument${most === 1 ? '' : 's'}`);
  return list;
}

/** Tags to set (key to text) and keys to remove (those whose value is null). */
export type TagChanges = { set: Record<string, string>; remove: string[] };

/**
 * `value` as tag changes: an object of 1 to {@link MAX_TAGS_PER_CALL} keys, each key 1 to
 * {@link MAX_TAG_KEY_LENGTH} characters, each value a string, a finite number or a boolean
 * (sent as text, at most {@link MAX_TAG_VALUE_LENGTH} characters), or null to remove it.
 */
export function tagChanges(value: JsonValue | undefined): TagChanges {
  if (value === undefined || !isJsonObject(value)) bad('tags must be an object of keys and values');
  const entries = Object.entries(value);
  if (entries.length === 0) bad('tags must have at least one key');
  if (entries.length > MAX_TAGS_PER_CALL) bad(`tags may have at most ${MAX_TAGS_PER_CALL} keys`);
  const changes: TagChanges = { set: {}, remove: [] };
  for (const [key, raw] of entries) {
    boundedText(key, 'a tag key', MAX_TAG_KEY_LENGTH);
    if (raw === null) {
      changes.remove.push(key);
      continue;
    }
    let text: string;
    if (typeof raw === 'string') text = raw;
    else if (typeof raw === 'boolean') text = String(raw);
    else if (typeof raw === 'number' && Number.isFinite(raw)) text = String(raw);
    else bad(`the value of tag "${key}" must be a string, a finite number, a boolean or null`);
    if (text.length > MAX_TAG_VALUE_LENGTH) {
      bad(`the value of tag "${key}" must be at most ${MAX_TAG_VALUE_LENGTH} characters`);
    }
    if (CONTROL.test(text)) bad(`the value of tag "${key}" must not contain control characters`);
    changes.set[key] = text;
  }
  return changes;
}

/** What `share` takes: a title, a text and a URL, each optional, with a text or a URL. */
export type ShareArguments = { title?: string; text?: string; url?: string };

const SHARE_KEYS = new Set(['title', 'text', 'url']);

/**
 * `value` as share content: an object with only `title`, `text` and `url`, at least a text
 * or a URL (a title alone shares nothing), the URL an absolute http(s) one. Line breaks are
 * allowed in the text.
 */
export function shareArguments(value: JsonValue | undefined): ShareArguments {
  if (value === undefined || !isJsonObject(value))
    bad('share takes an object {title?, text?, url?}');
  for (const key of Object.keys(value)) {
    if (!SHARE_KEYS.has(key)) bad(`share cannot take "${key}"; only title, text and url`);
  }
  const content: ShareArguments = {};
  if (value.title !== undefined) {
    content.title = boundedText(value.title, 'title', MAX_SHARE_TITLE_LENGTH);
  }
  if (value.text !== undefined) {
    const text = value.text;
    if (typeof text !== 'string') bad('text must be a string');
    if (text.length > MAX_SHARE_TEXT_LENGTH) {
      bad(`text must be at most ${MAX_SHARE_TEXT_LENGTH} characters`);
    }
    if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(text)) {
      bad('text must not contain control characters other than line breaks and tabs');
    }
    if (text !== '') content.text = text;
  }
  if (value.url !== undefined) content.url = webUrl(value.url, 'url');
  if (content.text === undefined && content.url === undefined) bad('share needs a text or a url');
  return content;
}

/** Longest text a page may put on the clipboard (a long code sample fits; a file does not). */
export const MAX_CLIPBOARD_TEXT_LENGTH = 1_000_000;

/**
 * `value` as text for the clipboard: any string up to {@link MAX_CLIPBOARD_TEXT_LENGTH}
 * characters, empty, line breaks and tabs included, as a page's "Copy" puts code or an
 * address there. It is never logged.
 */
export function clipboardText(value: JsonValue | undefined): string {
  if (typeof value !== 'string') bad('text must be a string');
  if (value.length > MAX_CLIPBOARD_TEXT_LENGTH) {
    bad(`text must be at most ${MAX_CLIPBOARD_TEXT_LENGTH} characters`);
  }
  return value;
}

/** `value` as one of the touch feedback effects a page may ask for. */
export function hapticEffect(value: JsonValue | undefined): HapticEffect {
  const effect = HAPTIC_EFFECTS.find((known) => known === value);
  if (effect === undefined) bad(`effect must be one of ${HAPTIC_EFFECTS.join(', ')}`);
  return effect;
}
