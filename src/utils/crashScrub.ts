import { sha256Hex } from './sha256';

/** What the scrubber knows of the signed-in courier. */
export interface ScrubContext {
  courierId: string | null;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const redacted = '[gizli]';

// Field names whose value is personal whatever it holds (compared without case, "_" or "-").
const personalKeys = new Set([
  'password',
  'sifre',
  'tc',
  'tckimlik',
  'tckimlikno',
  'tcno',
  'name',
  'ad',
  'soyad',
  'adsoyad',
  'fullname',
  'firstname',
  'lastname',
  'musteriadi',
  'customername',
  'email',
  'eposta',
  'username',
  'kullaniciadi',
  'ipaddress',
  'cookies',
  'headers',
  'authorization',
  'lat',
  'lng',
  'latitude',
  'longitude',
  'coords',
  'konum',
  'geopoint',
]);
const personalKeyParts = ['password', 'token', 'telefon', 'phone', 'adres', 'address', 'konum', 'location'];

// Stack frames keep their file, function and line: they say where, not who.
const frameKeys = new Set(['filename', 'abs_path', 'module', 'function', 'raw_function', 'instruction_addr']);

const textRules: [RegExp, string][] = [
  [/eyJ[\w-]{5,}\.[\w-]{5,}\.[\w-]*/g, '[token]'],
  [/[\w.+-]+@[\w-]+(\.[\w-]+)+/g, '[e-posta]'],
  [/(\+?90[\s-]?)?\(?0?5\d{2}\)?[\s-]?\d{3}[\s-]?\d{2}[\s-]?\d{2}/g, '[telefon]'],
  [/\b[1-9]\d{10}\b/g, '[tc]'],
  [/-?\d{1,3}\.\d{3,}\s*[,/ ]\s*-?\d{1,3}\.\d{3,}/g, '[konum]'],
  [/-?\b\d{1,3}\.\d{4,}\b/g, '[konum]'],
  [/\b[A-Za-z0-9_:-]{32,}\b/g, '[token]'],
];

/** The courier as the crash reports know them: a one-way hash of the courier id, never the id. */
export function courierHash(courierId: string): string {
  return sha256Hex(`velora-courier:${courierId}`).slice(0, 16);
}

function normalisedKey(key: string): string {
  return key.toLowerCase().replace(/[_\-\s]/g, '');
}

function isPersonalKey(key: string): boolean {
  const plain = normalisedKey(key);
  return personalKeys.has(plain) || personalKeyParts.some((part) => plain.includes(part));
}

function scrubText(text: string, context: ScrubContext): string {
  let result = text;
  if (context.courierId)
    result = result.split(context.courierId).join(`kurye#${courierHash(context.courierId)}`);
  for (const [pattern, replacement] of textRules) result = result.replace(pattern, replacement);
  return result;
}

function scrubValue(value: Json, context: ScrubContext): Json {
  if (typeof value === 'string') return scrubText(value, context);
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, context));
  if (value === null || typeof value !== 'object') return value;
  const out: { [key: string]: Json } = {};
  for (const [key, item] of Object.entries(value)) {
    if (isPersonalKey(key)) out[key] = redacted;
    else if (frameKeys.has(key) && typeof item === 'string') out[key] = item.replace(/\?.*$/, '');
    else out[key] = scrubValue(item, context);
  }
  return out;
}

function asJson(value: unknown): Json {
  return JSON.parse(JSON.stringify(value ?? null)) as Json;
}

/** A breadcrumb (or any part of a report) with its personal fields and values replaced. */
export function scrubFields<T extends object>(value: T, context: ScrubContext): T {
  return scrubValue(asJson(value), context) as T;
}

/**
 * A crash report as it may leave the phone: every personal field emptied, personal values in texts
 * (e-mail addresses, phone and TC numbers, coordinates, tokens, the courier id) replaced, the user
 * reduced to the hash of the courier id, and the request to its address without query.
 */
export function scrubReport<T extends object>(report: T, context: ScrubContext): T {
  const { user: _user, request, breadcrumbs, ...rest } = asJson(report) as { [key: string]: Json };
  const out = scrubValue(rest, context) as { [key: string]: Json };
  if (context.courierId) out.user = { id: courierHash(context.courierId) };
  if (request && typeof request === 'object' && !Array.isArray(request) && typeof request.url === 'string') {
    out.request = { url: scrubText(request.url.replace(/[?#].*$/, ''), context) };
  }
  if (Array.isArray(breadcrumbs)) out.breadcrumbs = breadcrumbs.map((crumb) => scrubValue(crumb, context));
  return out as T;
}
