// Malformed variants of the records the app reads. Each variant is the whole record with one field
// changed, so writing it over the good record tests that one fault. Deterministic: the same input
// gives the same variants in the same order.

export type RecordKind = 'venue' | 'menu' | 'order' | 'tab' | 'booking' | 'purchase';

export interface Variant {
  kind: RecordKind;
  /** Database path the record is written to. */
  target: string;
  /** The changed field inside the record, as slash-separated keys ('' for the record itself). */
  path: string;
  /** What was done to it: missing, null, as-text, as-number, unknown-enum, … */
  variant: string;
  /** The whole record to write; undefined removes it. */
  value: unknown;
}

export interface BaseRecord {
  kind: RecordKind;
  target: string;
  value: unknown;
  /** Fields that take a fixed set of values, as path patterns ('*' for any list position or key). */
  enums?: string[];
  /** Lists walked at more positions than the first, by path pattern (e.g. options of both types). */
  walk?: Record<string, number>;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const isObject = (v: unknown): v is Record<string, Json> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The wrong-typed stand-ins for a value, each with its name. */
function wrongTypes(value: Json): [string, Json | undefined][] {
  const out: [string, Json | undefined][] = [
    ['missing', undefined],
    ['null', null],
  ];
  if (typeof value === 'string') {
    out.push(['as-number', 42], ['as-object', { text: value }]);
  } else if (typeof value === 'number') {
    out.push(['as-text', String(value)], ['as-object', { value }]);
  } else if (typeof value === 'boolean') {
    out.push(['as-text', String(value)]);
  } else if (Array.isArray(value)) {
    out.push(['empty-list', []], ['as-text', 'lista'], ['list-of-null-and-text', [null, 'x'] as Json]);
  } else if (isObject(value)) {
    out.push(['empty-object', {}], ['as-text', 'post']);
  }
  return out;
}

const matches = (pattern: string, path: string[]) => {
  const parts = pattern.split('/');
  return parts.length === path.length && parts.every((p, i) => p === '*' || p === path[i]);
};

function withChange(root: Json, path: string[], next: Json | undefined): Json | undefined {
  if (path.length === 0) return next;
  const copy: Json = structuredClone(root);
  let node: Json = copy;
  for (const key of path.slice(0, -1)) node = (node as Record<string, Json>)[key];
  const last = path[path.length - 1];
  if (Array.isArray(node)) {
    if (next === undefined) node.splice(Number(last), 1);
    else node[Number(last)] = next;
  } else if (next === undefined) delete (node as Record<string, Json>)[last];
  else (node as Record<string, Json>)[last] = next;
  return copy;
}

/** Every field path of a record, depth first; a list is walked at its first position unless told otherwise. */
function fieldPaths(value: Json, base: BaseRecord, path: string[] = []): string[][] {
  const out: string[][] = [];
  const children: [string, Json][] = Array.isArray(value)
    ? value.slice(0, Object.entries(base.walk ?? {}).find(([p]) => matches(p, path))?.[1] ?? 1).map((v, i) => [String(i), v])
    : isObject(value)
      ? Object.entries(value)
      : [];
  for (const [key, child] of children) {
    const childPath = [...path, key];
    out.push(childPath);
    out.push(...fieldPaths(child, base, childPath));
  }
  return out;
}

export function variantsOf(base: BaseRecord): Variant[] {
  const root = base.value as Json;
  const out: Variant[] = [];
  const add = (path: string[], variant: string, value: Json | undefined) =>
    out.push({ kind: base.kind, target: base.target, path: path.join('/'), variant, value: withChange(root, path, value) });
  for (const [variant, value] of wrongTypes(root).filter(([name]) => name !== 'null')) add([], variant, value);
  for (const path of fieldPaths(root, base)) {
    let node: Json = root;
    for (const key of path) node = (node as Record<string, Json>)[key];
    for (const [variant, value] of wrongTypes(node)) add(path, variant, value);
    if (base.enums?.some((p) => matches(p, path))) add(path, 'unknown-enum', 'okänt-värde');
  }
  return out;
}

/**
 * What the realtime database keeps of a value: nulls, empty lists and empty records vanish, and a
 * list comes back as a list. Two variants that store the same thing test the same thing.
 */
export function asStored(value: unknown): unknown {
  if (value === null || value === undefined) return undefined;
  if (Array.isArray(value)) {
    const kept = value.map(asStored);
    return kept.some((v) => v !== undefined) ? kept.map((v) => (v === undefined ? null : v)) : undefined;
  }
  if (typeof value === 'object') {
    const entries = Object.entries(value)
      .map(([k, v]) => [k, asStored(v)] as const)
      .filter(([, v]) => v !== undefined);
    return entries.length ? Object.fromEntries(entries) : undefined;
  }
  return value;
}

/** The variants, without those the database would store exactly like an earlier one or like the good record. */
export function distinctStored(variants: Variant[], bases: BaseRecord[]): Variant[] {
  const seen = new Set(bases.map((b) => `${b.target}\n${JSON.stringify(asStored(b.value))}`));
  return variants.filter((v) => {
    const key = `${v.target}\n${JSON.stringify(asStored(v.value))}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
