// Holds an answer against the contract: every declared member, each record's keys by what the pages do with them.
import type { Shape } from '../../src/contract/endpoints.ts';
import { records, type RecordName, type Use } from '../../src/contract/records.ts';
import { NESTED_LISTS, PAGE_EMPTY, shows, VALUE_RULES, type Fault } from './screen.ts';

export type Kind = 'absent' | 'null' | 'text' | 'number' | 'boolean' | 'list' | 'object';

export interface Problem {
  /** Where, in the answer: "bulletins[].scanned". */
  member: string;
  problem: 'missing' | 'null' | 'wrong kind' | 'odd value';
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

/** The values seen of a member the pages compare with fixed texts, and how often each came. */
export interface Values {
  member: string;
  known: readonly string[];
  seen: { [value: string]: number };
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

const quoted = (texts: readonly string[]) => texts.map((t) => JSON.stringify(t)).join(' or ');

/** What each use accepts: the kinds, then the value. Absent is told apart before. */
function expectation(use: Use): { text: string; kind: (k: Kind) => boolean; value?: (v: unknown) => boolean } {
  if (typeof use !== 'string') {
    return { text: quoted(use), kind: (k) => k === 'text', value: (v) => use.includes(v as string) };
  }
  switch (use) {
    case 'text':
      return { text: 'a text', kind: (k) => k === 'text' };
    case 'number':
      return { text: 'a number', kind: (k) => k === 'number' };
    case 'shown':
      return { text: 'a text or a number', kind: (k) => k === 'text' || k === 'number' || k === 'boolean' };
    case 'optional':
      return { text: 'a text, a number or null', kind: (k) => k !== 'list' && k !== 'object' };
    case 'id':
      return { text: 'a number or a text', kind: (k) => k === 'text' || k === 'number', value: (v) => v !== '' };
    default:
      return { text: 'present', kind: () => true };
  }
}

function short(v: unknown): string {
  const text = JSON.stringify(v) ?? String(v);
  return text.length > 40 ? `${text.slice(0, 39)}…` : text;
}

/** Problems of one answer, each member's counted over every record found at its place. */
export class Findings {
  readonly #problems = new Map<string, Problem>();
  readonly #seen = new Map<string, number>();
  readonly #values = new Map<string, Values>();
  /** The record kinds held here, with how many of each. */
  readonly records = new Map<RecordName, number>();
  /** The keys a page reads at a place ("clients[]"), where it reads fewer than its record has. */
  readonly #reads: { readonly [path: string]: readonly string[] };

  constructor(reads: { readonly [path: string]: readonly string[] } = {}) {
    this.#reads = reads;
  }

  /** Problems told only when every record at their place has them. */
  readonly #everywhere = new Set<string>();

  get problems(): Problem[] {
    return [...this.#problems.entries()]
      .map(([key, p]) => [key, { ...p, of: Math.max(p.of, this.#seen.get(p.member) ?? 1) }] as const)
      .filter(([key, p]) => !this.#everywhere.has(key) || p.count === p.of)
      .map(([, p]) => p);
  }

  get values(): Values[] {
    return [...this.#values.values()];
  }

  /** Adds a problem found by the caller, counted like the others. */
  add(member: string, p: Omit<Problem, 'member' | 'count' | 'of' | 'got'>, value: unknown): void {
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

  #value(member: string, known: readonly string[], v: unknown): void {
    let values = this.#values.get(member);
    if (!values) this.#values.set(member, (values = { member, known, seen: {} }));
    const text = typeof v === 'string' ? v : (JSON.stringify(v) ?? 'absent');
    values.seen[text] = (values.seen[text] ?? 0) + 1;
  }

  /** One record of the named kind at `path` (a list's elements share one path, "…[]"). */
  record(name: RecordName, value: Record<string, unknown>, path: string, beside: readonly string[] = []): void {
    this.records.set(name, (this.records.get(name) ?? 0) + 1);
    const uses: { readonly [key: string]: Use } = records[name];
    const reads = this.#reads[path];
    for (const [key, use] of Object.entries(uses)) {
      if (beside.includes(key) || (reads && !reads.includes(key))) continue;
      const member = `${path}.${key}`;
      const at = `${name}.${key}`;
      this.#seen.set(member, (this.#seen.get(member) ?? 0) + 1);
      const v = has(value, key) ? value[key] : undefined;
      const add = (problem: Problem['problem'], expected: string, fault: Fault) =>
        this.add(member, { problem, expected, shows: shows(at, use, fault), breaks: false }, v);
      if (typeof use !== 'string') this.#value(member, use, v);
      const want = expectation(use);
      const rule = VALUE_RULES[at];
      const kind = kindOf(v);
      if (kind === 'absent') {
        if (use === 'presence') {
          // Absent reads as none: a fault only when no record at all has it (a misspelt name, say).
          this.#everywhere.add(`${member}\0missing`);
          add('missing', want.text, 'absent');
        } else if (use !== 'optional' && use !== 'any') add('missing', want.text, 'absent');
      } else if (kind === 'null' && (use === 'shown' || use === 'id')) add('null', want.text, 'null');
      else if (!want.kind(kind)) add(typeof use === 'string' ? 'wrong kind' : 'odd value', want.text, 'wrong');
      else if (want.value && !want.value(v)) add('odd value', want.text, 'odd');
      else if (rule && !rule.accepts(v)) add('odd value', rule.expected, 'odd');
      else if (NESTED_LISTS[at]) this.nested(NESTED_LISTS[at], v, member, at);
    }
  }

  /** A list inside a record: anything but a list reads as none, an element that is no object as an empty one. */
  nested(name: RecordName, value: unknown, path: string, at: string): void {
    if (!Array.isArray(value)) {
      this.add(
        path,
        { problem: 'wrong kind', expected: `a list of ${name}`, shows: shows(at, 'any', 'wrong'), breaks: false },
        value,
      );
      return;
    }
    const element = `${path}[]`;
    this.#seen.set(element, (this.#seen.get(element) ?? 0) + value.length);
    for (const item of value) {
      if (isObject(item)) this.record(name, item, element);
      else
        this.add(
          element,
          { problem: 'wrong kind', expected: `one ${name}`, shows: shows(`${name}[]`, 'any', 'wrong'), breaks: false },
          item,
        );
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
        const fault = kind === 'absent' ? 'absent' : 'wrong';
        this.add(path, { problem, expected, shows: shows(own, 'any', fault), breaks: false }, value);
      }
      return;
    }
    if (kind === 'null' && shape.orNull) return;
    const name = 'list' in shape ? shape.list : shape.record;
    const lost = loads ? PAGE_EMPTY : 'nothing of it is shown';
    const wrong = (v: unknown, at: string, expected: string) =>
      this.add(at, { problem: 'wrong kind', expected, shows: lost, breaks: loads }, v);
    if (kind === 'absent') {
      // The app takes an absent member that may be null as null.
      const nullable = shape.orNull === true;
      const expected = 'list' in shape ? `a list of ${name}` : `one ${name}`;
      const why = nullable ? 'taken as null: nothing of it is shown' : lost;
      this.add(path, { problem: 'missing', expected, shows: why, breaks: loads && !nullable }, value);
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

const VALUE_KINDS = { boolean: 'boolean', text: 'text', object: 'object' } as const;
