import type { TObject, TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import * as contract from '@tovani/contract';
import type { Endpoint } from '@tovani/contract';

/**
 * Malformed-input cases made from the contract's input schemas: every field of every endpoint's query and body,
 * each probe put in place of one field while the others keep a valid value. Whether the contract takes a probe is
 * judged here from what the schema means (a whole number is `Number.isInteger` within its bounds), not by the
 * server's validator, so a validator that lets a value slip through is caught.
 */

const KB10 = 10 * 1024;

/** Every endpoint the contract declares, once. */
export function contractEndpoints(): Endpoint[] {
  const found = new Map<string, Endpoint>();
  for (const area of Object.values(contract)) {
    if (typeof area !== 'object' || area === null) continue;
    for (const value of Object.values(area)) {
      if (isEndpoint(value)) found.set(`${value.method} ${value.path}`, value);
    }
  }
  return [...found.values()];
}

function isEndpoint(value: unknown): value is Endpoint {
  const e = value as Partial<Endpoint> | null;
  return (
    typeof e === 'object' &&
    e !== null &&
    (e.method === 'GET' || e.method === 'POST') &&
    typeof e.path === 'string' &&
    typeof e.data === 'object'
  );
}

/** What stands in one field: left out, or a text (query or body), a JSON value, a raw JSON literal, a key twice. */
export type Probe =
  { name: string; missing: true } | { name: string; value: unknown; raw?: string } | { name: string; twice: string };

const missing: Probe = { name: 'missing', missing: true };
const texts = (...values: string[]): Probe[] => values.map((value) => ({ name: JSON.stringify(value), value }));
const COMMON_TEXTS = texts('', 'null', 'Infinity', '1e400', '-1', '\u0000', '9'.repeat(KB10));

const QUERY_PROBES: Probe[] = [
  missing,
  ...COMMON_TEXTS,
  ...texts(String(2 ** 31), String(2 ** 53)),
  { name: 'twice', twice: '1' },
];
const BODY_PROBES: Probe[] = [
  missing,
  ...COMMON_TEXTS,
  { name: '1e400', value: Infinity, raw: '1e400' },
  ...[2 ** 31, 2 ** 53, -1].map((value) => ({ name: String(value), value })),
  { name: 'an object', value: {} },
  { name: 'a list', value: [1, 2] },
];

/** A probe's value read as the schema's type, the way a text or a JSON value is meant; undefined when it is none. */
function asType(type: unknown, v: unknown): unknown {
  switch (type) {
    case 'integer':
    case 'number':
      if (typeof v === 'number') return v;
      return typeof v === 'string' && v.trim() !== '' && !Number.isNaN(Number(v)) ? Number(v) : undefined;
    case 'string':
      return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;
    case 'boolean':
      return typeof v === 'boolean' ? v : v === 'true' ? true : v === 'false' ? false : undefined;
    default:
      return v;
  }
}

/** Whether the contract takes the value for a field of this schema. */
export function takes(schema: TSchema, v: unknown): boolean {
  if (Array.isArray(schema.anyOf)) return (schema.anyOf as TSchema[]).some((s) => takes(s, v));
  if ('const' in schema) return asType(typeof schema.const, v) === schema.const;
  // A schema of no type (the route judges the value itself) takes anything.
  if (schema.type === undefined && schema.properties === undefined) return true;
  if (schema.type === 'array' || schema.type === 'object') return Value.Check(schema, v);
  const read = asType(schema.type, v);
  return read !== undefined && Value.Check(schema, read);
}

/** The object of an input schema (a body may also be null). */
function objectOf(schema: TSchema): TObject {
  if (schema.type === 'object') return schema as TObject;
  const branch = (schema.anyOf as TSchema[] | undefined)?.find((s) => s.type === 'object');
  if (!branch) throw new Error('an input schema without an object');
  return branch as TObject;
}

const QUERY_VALID = ['1', '0', 'x', '13800000000'];
const BODY_VALID: unknown[] = [1, '1', true, [], 0, 4, 'x', '13800000000'];

/** The first literal a schema of literals names (a choice of words, say). */
function literalOf(schema: TSchema): unknown {
  if ('const' in schema) return schema.const;
  return (schema.anyOf as TSchema[] | undefined)?.map(literalOf).find((v) => v !== undefined);
}

/**
 * A valid value of each field: the fixture's where given, else the first of a few plain ones the schema takes, else
 * the first literal it names.
 */
function validInput(o: TObject, candidates: unknown[], given: Record<string, unknown>, where: string) {
  const input: Record<string, unknown> = {};
  for (const [key, schema] of Object.entries(o.properties)) {
    const value = key in given ? given[key] : (candidates.find((c) => takes(schema, c)) ?? literalOf(schema));
    if (value === undefined || !takes(schema, value)) throw new Error(`no valid value for ${where} ${key}`);
    input[key] = value;
  }
  return input;
}

export interface InputCase {
  name: string;
  method: 'GET' | 'POST';
  url: string;
  payload?: string;
  /** Whether the contract refuses the input, so the server must answer the 400 envelope. */
  refused: boolean;
}

export type Given = Partial<Record<'query' | 'body', Record<string, unknown>>>;

function queryText(input: Record<string, unknown>, probe?: { key: string; probe: Probe }): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(input)) {
    if (probe?.key !== key) pairs.push(`${key}=${encodeURIComponent(String(value))}`);
    else if ('value' in probe.probe) pairs.push(`${key}=${encodeURIComponent(String(probe.probe.value))}`);
    else if ('twice' in probe.probe) pairs.push(`${key}=${probe.probe.twice}`, `${key}=${probe.probe.twice}`);
  }
  return pairs.length ? `?${pairs.join('&')}` : '';
}

const PLACE = '@@probe@@';

function bodyText(input: Record<string, unknown>, probe?: { key: string; probe: Probe }): string {
  const body = { ...input };
  if (probe && 'missing' in probe.probe) delete body[probe.key];
  if (probe && 'value' in probe.probe) {
    body[probe.key] = probe.probe.raw === undefined ? probe.probe.value : PLACE;
    return JSON.stringify(body).replace(`"${PLACE}"`, probe.probe.raw ?? '');
  }
  return JSON.stringify(body);
}

/** One case per field and probe, then the endpoint's valid input as given. */
export function inputCases(e: Endpoint, given: Given = {}): InputCase[] {
  const query = e.querystring && objectOf(e.querystring);
  const body = e.body && objectOf(e.body);
  const q = query ? validInput(query, QUERY_VALID, given.query ?? {}, e.path) : {};
  const b = body ? validInput(body, BODY_VALID, given.body ?? {}, e.path) : undefined;
  const make = (name: string, refused: boolean, part?: 'query' | 'body', key?: string, probe?: Probe) => {
    const at = key && probe ? { key, probe } : undefined;
    return {
      name,
      method: e.method,
      url: e.path + queryText(q, part === 'query' ? at : undefined),
      ...(b ? { payload: bodyText(b, part === 'body' ? at : undefined) } : {}),
      refused,
    };
  };
  const cases: InputCase[] = [];
  for (const [part, o, probes] of [
    ['query', query, QUERY_PROBES],
    ['body', body, BODY_PROBES],
  ] as const) {
    if (!o) continue;
    const required = new Set(o.required ?? []);
    for (const [key, schema] of Object.entries(o.properties)) {
      for (const probe of probes) {
        const ok =
          'missing' in probe
            ? !required.has(key) || 'default' in schema
            : 'twice' in probe
              ? false
              : takes(schema, probe.value);
        cases.push(make(`${part} ${key}=${probe.name.slice(0, 16)}`, !ok, part, key, probe));
      }
    }
  }
  // The valid input last: a probe meets the state the valid one would have left (no cart line yet, say).
  return [...cases, make('valid', false)];
}

/** Every integer node of a schema, with where it sits. */
export function integersOf(schema: TSchema, at = ''): [string, TSchema][] {
  const found: [string, TSchema][] = schema.type === 'integer' ? [[at || '/', schema]] : [];
  const children: [string, TSchema][] = [
    ...Object.entries((schema.properties ?? {}) as Record<string, TSchema>),
    ...((schema.anyOf ?? []) as TSchema[]).map((s, i): [string, TSchema] => [`anyOf${i}`, s]),
    ...(schema.items ? [['items', schema.items as TSchema] as [string, TSchema]] : []),
  ];
  for (const [key, child] of children) found.push(...integersOf(child, `${at}/${key}`));
  return found;
}
