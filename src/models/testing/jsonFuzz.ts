/**
 * Random inputs for the JSON readers and reply decoders: JSON text built from a reader's own keys,
 * Object members ("__proto__", "constructor" …) and random names; valid replies with random edits;
 * text that is not JSON. Objects are always parsed from text, so every key is an own property, as
 * in a real reply.
 */
import fc from 'fast-check';

import type { JsonObject } from '../json';

const MEMBER_NAMES = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', '__defineGetter__'];

const scalar: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 8 }),
  fc.constantFrom('true', '', '7', '42.9', '2024-03-05T23:30:00+02:00', '2024-03-05 14:30', '<html>'),
);

function keyOf(keys: readonly string[]): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 5, arbitrary: fc.constantFrom(...keys) },
    { weight: 1, arbitrary: fc.constantFrom(...MEMBER_NAMES) },
    { weight: 1, arbitrary: fc.string({ maxLength: 5 }) },
  );
}

function trees(keys: readonly string[]) {
  const key = keyOf(keys);
  return fc.letrec<{ value: string; list: string; object: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', maxDepth: 3 },
      scalar.map((v) => JSON.stringify(v)),
      tie('list'),
      tie('object'),
    ),
    list: fc.array(tie('value'), { maxLength: 3 }).map((items) => `[${items.join(',')}]`),
    object: fc
      .array(fc.tuple(key, tie('value')), { maxLength: 6 })
      .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  }));
}

/** JSON text of random values whose object keys are mostly `keys`. */
export function jsonText(keys: readonly string[]): fc.Arbitrary<string> {
  return trees(keys).value;
}

/** Random JSON objects (as parsed from text) whose keys are mostly `keys`. */
export function jsonObject(keys: readonly string[]): fc.Arbitrary<JsonObject> {
  return trees(keys).object.map((text) => JSON.parse(text) as JsonObject);
}

type Edit = {
  at: number;
  kind: 'replace' | 'remove' | 'add' | 'null' | 'stringify' | 'nest';
  key: string;
  value: string;
};

/** Every place a value sits in the tree: [container, key or index]. */
function places(node: unknown, out: [object, string | number][] = []): [object, string | number][] {
  if (Array.isArray(node)) {
    node.forEach((child, i) => {
      out.push([node, i]);
      places(child, out);
    });
  } else if (typeof node === 'object' && node !== null) {
    for (const name of Object.keys(node)) {
      out.push([node, name]);
      places((node as JsonObject)[name], out);
    }
  }
  return out;
}

function define(container: object, key: string | number, value: unknown): void {
  Object.defineProperty(container, key, { value, enumerable: true, writable: true, configurable: true });
}

function applyEdit(root: object, edit: Edit): void {
  const all = places(root);
  const value = JSON.parse(edit.value) as unknown;
  if (all.length === 0 || edit.kind === 'add') {
    const objects = [root, ...all.map(([c, k]) => (c as JsonObject)[k as string])].filter(
      (n): n is object => typeof n === 'object' && n !== null && !Array.isArray(n),
    );
    // A root array of no objects has nowhere to add a member.
    const target = objects[edit.at % objects.length];
    if (target !== undefined) define(target, edit.key, value);
    return;
  }
  const place = all[edit.at % all.length];
  if (place === undefined) return;
  const [container, key] = place;
  const current = (container as Record<string | number, unknown>)[key];
  if (edit.kind === 'remove') {
    if (Array.isArray(container)) container.splice(key as number, 1);
    else delete (container as JsonObject)[key as string];
  } else if (edit.kind === 'null') {
    define(container, key, null);
  } else if (edit.kind === 'stringify') {
    define(container, key, JSON.stringify(current));
  } else if (edit.kind === 'nest') {
    define(container, key, [current]);
  } else {
    define(container, key, value);
  }
}

/** JSON text of one of the `valid` values after one to three random edits anywhere in its tree. */
export function mutatedText(valid: readonly unknown[], keys: readonly string[]): fc.Arbitrary<string> {
  const edit: fc.Arbitrary<Edit> = fc.record({
    at: fc.nat(),
    kind: fc.constantFrom('replace', 'remove', 'add', 'null', 'stringify', 'nest'),
    key: keyOf(keys),
    value: jsonText(keys),
  });
  return fc.tuple(fc.constantFrom(...valid), fc.array(edit, { minLength: 1, maxLength: 3 })).map(([sample, edits]) => {
    const root = JSON.parse(JSON.stringify(sample)) as object;
    for (const e of edits) applyEdit(root, e);
    return JSON.stringify(root);
  });
}

/** Objects parsed from `mutatedText`; a root that an edit turned into something else is skipped. */
export function mutatedObject(valid: readonly JsonObject[], keys: readonly string[]): fc.Arbitrary<JsonObject> {
  return mutatedText(valid, keys)
    .map((text) => JSON.parse(text) as unknown)
    .filter((v): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v));
}

/** Text that is not JSON at all, or only nearly. */
export const notJsonText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('', '<html><body>Bad gateway</body></html>', '{', '{"a":1', "{'a':1}", 'undefined', 'NaN', '[1,]'),
  fc.string({ maxLength: 12 }),
);

/** HTTP statuses, the ones the decoders treat specially most often. */
export const httpStatus: fc.Arbitrary<number> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(200, 201) },
  { weight: 1, arbitrary: fc.integer({ min: 100, max: 599 }) },
);

/**
 * A watch on Object.prototype and Array.prototype: `quick()` (cheap enough for every input) throws
 * when a member was added or removed or object literals lost their prototype; `full()` also
 * compares every member's value with the one it had when the watch began.
 */
export function prototypeWatch(): { quick: () => void; full: () => void } {
  const snapshot = (proto: object) =>
    Object.getOwnPropertyNames(proto).map(
      (name) => [name, Object.getOwnPropertyDescriptor(proto, name)?.value] as const,
    );
  const before = [snapshot(Object.prototype), snapshot(Array.prototype)];
  const counts = before.map((entries) => entries.length);
  const quick = () => {
    if (
      Object.getOwnPropertyNames(Object.prototype).length !== counts[0] ||
      Object.getOwnPropertyNames(Array.prototype).length !== counts[1]
    ) {
      throw new Error('a built-in prototype was changed');
    }
    if (Object.getPrototypeOf({}) !== Object.prototype) throw new Error('object literals lost their prototype');
  };
  const full = () => {
    quick();
    [snapshot(Object.prototype), snapshot(Array.prototype)].forEach((entries, i) => {
      const then = new Map(before[i]);
      if (entries.some(([name, value]) => !then.has(name) || then.get(name) !== value))
        throw new Error('a built-in prototype was changed');
    });
  };
  return { quick, full };
}

/** Own-property test, as the readers look keys up. */
export function own(obj: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? (obj as JsonObject)[key] : undefined;
}
