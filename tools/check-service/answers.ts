// Holds an answer against the contract: every declared member, each record's keys by their use.
import type { Shape } from '../../src/contract/endpoints.ts';
import { records, type RecordName, type Use } from '../../src/contract/records.ts';
import { NESTED_LISTS, PAGE_EMPTY, shows, VALUE_RULES } from './screen.ts';

export type Kind = 'absent' | 'null' | 'text' | 'number' | 'boolean' | 'list' | 'object';

export interface Problem {
  /** Where, in the answer: "bulletins[].scanned". */
  member: string;
  problem: 'missing' | 'wrong kind' | 'odd value';
  expected: string;
  /** The kinds that came instead, as they came. */
  got: Kind[];
  /** How many of the records at that place have it, out of how many. */
  count: number;
  of: number;
  /** The first offending value, as JSON, shortened. */
  example?: string;
  /** What the page shows instead. */
  shows: string;
  /** True when the whole load fails, so the page stays empty. */
  breaks: boolean;
}

export function kindOf(v: unknown): Kind {
  if (v === undefined) return 'absent';
  if (v === null) return 'null';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'number') return 'number';
  if (typeof v === 'boolean') return 'boolean';
  return Array.isArray(v) ? 'list' : 'object';
}

const isObject = (v: unknown): v is Record<string, unknown> => kindOf(v) === 'object';
const has = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

const EXPECTED: { readonly [U in Use]: { text: string; ok: (k: Kind) => boolean } } = {
  text: { text: 'a text', ok: (k) => k === 'text' },
  number: { text: 'a number', ok: (k) => k === 'number' },
  shown: { text: 'a text, a number or null', ok: (k) => k !== 'list' && k !== 'object' },
  presence: { text: 'present', ok: () => true },
  any: { text: 'present', ok: () => true },
};
const VALUE_KINDS = { boolean: 'boolean', text: 'text', object: 'object' } as const;

function short(v: unknown): string {
  const text = JSON.stringify(v) ?? String(v);
  return text.length > 40 ? `${text.slice(0, 39)}…` : text;
}

/** Problems of one answer, each member's counted over every record found at its place. */
export class Findings {
  readonly #problems = new Map<string, Problem>();
  readonly #seen = new Map<string, number>();

  get problems(): Problem[] {
    return [...this.#problems.values()].map((p) => ({ ...p, of: Math.max(p.of, this.#seen.get(p.member) ?? 1) }));
  }

  #add(member: string, p: Omit<Problem, 'member' | 'count' | 'of' | 'got'>, value: unknown): void {
    const key = `${member}\0${p.problem}`;
    const kind = kindOf(value);
    const known = this.#problems.get(key);
    if (known) {
      known.count++;
      if (!known.got.includes(kind)) known.got.push(kind);
      return;
    }
    const example = value === undefined ? undefined : short(value);
    this.#problems.set(key, { member, ...p, got: [kind], count: 1, of: 1, ...(example ? { example } : {}) });
  }

  /** One record of the named kind at `path` (a list's elements share one path, "…[]"). */
  record(name: RecordName, value: Record<string, unknown>, path: string, beside: readonly string[] = []): void {
    const uses: { readonly [key: string]: Use } = records[name];
    for (const [key, use] of Object.entries(uses)) {
      if (beside.includes(key)) continue;
      const member = `${path}.${key}`;
      const at = `${name}.${key}`;
      this.#seen.set(member, (this.#seen.get(member) ?? 0) + 1);
      const v = has(value, key) ? value[key] : undefined;
      const add = (problem: Problem['problem'], expected: string) =>
        this.#add(member, { problem, expected, shows: shows(at, use, v === undefined), breaks: false }, v);
      const rule = VALUE_RULES[at];
      if (v === undefined) add('missing', EXPECTED[use].text);
      else if (!EXPECTED[use].ok(kindOf(v))) add('wrong kind', EXPECTED[use].text);
      else if (rule && !(typeof v === 'string' && rule.accepts(v))) add('odd value', rule.expected);
      else if (NESTED_LISTS[at]) this.shape({ list: NESTED_LISTS[at] }, v, member, false);
    }
  }

  /**
   * One answer member of a declared shape at `path`. `loads` says whether the page's load fails when it
   * breaks; a plain value only shows a fallback, told under `own` ("endpoint.member").
   */
  shape(shape: Shape, value: unknown, path: string, loads = true, own = path): void {
    const kind = kindOf(value);
    if ('value' in shape) {
      const want = shape.value === 'any' ? undefined : VALUE_KINDS[shape.value];
      const problem = kind === 'absent' ? 'missing' : want !== undefined && kind !== want ? 'wrong kind' : null;
      if (problem) {
        const expected = want === undefined ? 'present' : `a${want === 'object' ? 'n' : ''} ${want}`;
        this.#add(path, { problem, expected, shows: shows(own, 'any', kind === 'absent'), breaks: false }, value);
      }
      return;
    }
    if (kind === 'null' && shape.orNull) return;
    const name = 'list' in shape ? shape.list : shape.record;
    const lost = loads ? PAGE_EMPTY : 'nothing of it is shown';
    const wrong = (v: unknown, at: string, expected: string) =>
      this.#add(at, { problem: 'wrong kind', expected, shows: lost, breaks: loads }, v);
    if (kind === 'absent') {
      // The app takes an absent member that may be null as null.
      const nullable = shape.orNull === true;
      const expected = 'list' in shape ? `a list of ${name}` : `one ${name}`;
      const why = nullable ? 'taken as null: nothing of it is shown' : lost;
      this.#add(path, { problem: 'missing', expected, shows: why, breaks: loads && !nullable }, value);
    } else if ('list' in shape) {
      if (!Array.isArray(value)) return wrong(value, path, `a list of ${name}`);
      const element = `${path}[]`;
      this.#seen.set(element, (this.#seen.get(element) ?? 0) + value.length);
      for (const item of value) {
        if (isObject(item)) this.record(shape.list, item, element);
        else wrong(item, element, `one ${name}`);
      }
    } else if (!isObject(value)) {
      wrong(value, path, `one ${name}`);
    } else {
      const beside = Object.entries(shape.beside ?? {});
      this.record(
        shape.record,
        value,
        path,
        beside.map(([k]) => k),
      );
      for (const [member, inner] of beside) {
        this.shape(inner, has(value, member) ? value[member] : undefined, `${path}.${member}`, loads);
      }
    }
  }
}
