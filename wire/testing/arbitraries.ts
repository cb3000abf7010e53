/**
 * Generators of what an instance may post to the phone, for the property tests of the wire and of
 * the phone: well-formed requests derived from the operations table, and the ways one can be
 * broken. Test code only.
 */
import fc from 'fast-check';
import { OPERATIONS, type Operation, type Shape } from '../operations';
import { WIRE_TAG, type InstanceName, type Json } from '../protocol';

export interface TableEntry {
  service: string;
  op: string;
  operation: Operation;
}

/** Every operation in the table, so a new one is generated without being listed here. */
export const TABLE: TableEntry[] = Object.entries(OPERATIONS).flatMap(([service, ops]) =>
  Object.entries(ops as Record<string, Operation>).map(([op, operation]) => ({
    service,
    op,
    operation,
  })),
);

export const INSTANCES: InstanceName[] = ['main', 'overlay'];

/** Any JSON value (the generator's own type allows members that are left out). */
export const json = fc.jsonValue() as fc.Arbitrary<Json>;
const notInteger = fc
  .double({ noNaN: true, noDefaultInfinity: true })
  .filter((x) => !Number.isInteger(x));
const unsafeInteger = fc.constantFrom(2 ** 53, -(2 ** 53), 2 ** 60, 1e21);
const someObject = fc.dictionary(fc.string(), json, { maxKeys: 3 });

/** A value that `shape` accepts. */
export function validValue(shape: Shape): fc.Arbitrary<Json> {
  if (Array.isArray(shape)) return fc.constantFrom(...(shape as string[]));
  switch (shape) {
    case 'length':
      return fc.integer({ min: 1, max: 300 });
    case 'integer':
      return fc.integer();
    case 'string':
      return fc.string({ unit: 'binary' });
    case 'stringOrNull':
      return fc.option(fc.string(), { nil: null });
    case 'boolean':
      return fc.boolean();
  }
  const fields = shape as Record<string, Shape>;
  return fc.record(
    Object.fromEntries(Object.entries(fields).map(([name, s]) => [name, validValue(s)])),
  );
}

/** A value of the wrong kind for `shape`. */
export function wrongValue(shape: Shape): fc.Arbitrary<Json> {
  if (Array.isArray(shape)) {
    const names = shape as readonly string[];
    return fc.oneof(
      fc.string().filter((text) => !names.includes(text)),
      fc.constantFrom(...names).map((name) => name.toUpperCase()),
      fc.integer(),
      fc.constant(null),
    );
  }
  switch (shape) {
    case 'length':
      return fc.oneof(
        fc.integer({ max: 0 }),
        notInteger,
        unsafeInteger,
        fc.string(),
        fc.constant(null),
        fc.boolean(),
      );
    case 'integer':
      return fc.oneof(notInteger, fc.string(), fc.constant(null), fc.boolean(), someObject);
    case 'string':
      return fc.oneof(
        fc.integer(),
        fc.constant(null),
        fc.boolean(),
        fc.array(fc.string()),
        someObject,
      );
    case 'stringOrNull':
      return fc.oneof(fc.integer(), fc.boolean(), fc.array(fc.string()), someObject);
    case 'boolean':
      return fc.oneof(fc.integer(), fc.string(), fc.constant(null), fc.constantFrom('true', 0, 1));
  }
  const fields = Object.entries(shape as Record<string, Shape>);
  const oneFieldWrong = fc
    .integer({ min: 0, max: fields.length - 1 })
    .chain((wrong) =>
      fc.record(
        Object.fromEntries(
          fields.map(([name, s], index) => [name, index === wrong ? wrongValue(s) : validValue(s)]),
        ),
      ),
    );
  return fc.oneof(fc.constant(null), fc.string(), fc.array(json, { maxLength: 3 }), oneFieldWrong);
}

/** Arguments `operation` takes. */
export function validArgs(operation: Operation): fc.Arbitrary<Json[]> {
  return fc.tuple(...(operation.args ?? []).map(([, shape]) => validValue(shape)));
}

/** Arguments `operation` refuses: too many or too few, or one of the right number wrong. */
export function wrongArgs(operation: Operation): fc.Arbitrary<Json[]> {
  const shapes = (operation.args ?? []).map(([, shape]) => shape);
  const wrongCount = fc
    .array(json, { maxLength: 4 })
    .filter((args) => args.length !== shapes.length);
  if (shapes.length === 0) return wrongCount;
  const oneWrong = fc
    .integer({ min: 0, max: shapes.length - 1 })
    .chain((wrong) =>
      fc.tuple(
        ...shapes.map((shape, index) => (index === wrong ? wrongValue(shape) : validValue(shape))),
      ),
    );
  return fc.oneof(wrongCount, oneWrong);
}

export const requestId = fc.nat();

/** A request exactly as the wire client posts it, to any operation in the table. */
export const wellFormedRequest = fc
  .tuple(fc.constantFrom(...TABLE), requestId)
  .chain(([{ service, op, operation }, id]) =>
    validArgs(operation).map((args) => ({
      wire: WIRE_TAG,
      kind: 'request',
      id,
      service,
      op,
      args,
    })),
  );

/** Names that are no operation of any service, including the names every object inherits. */
export const unknownOpName = fc
  .oneof(
    fc.constantFrom('__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', ''),
    fc.string(),
  )
  .filter((op) => !TABLE.some((entry) => entry.op === op));

/** Values that are not plain JSON data, which postMessage can nevertheless carry. */
const notJson = fc.oneof(
  fc.constantFrom(
    Number.NaN,
    Infinity,
    -Infinity,
    undefined,
    10n,
    new Date(0),
    new Map(),
    new Set([1]),
    new Uint8Array(2),
  ),
  fc.integer({ min: 40, max: 5000 }).map((depth) => {
    let deep: unknown = 0;
    for (let i = 0; i < depth; i++) deep = [deep];
    return deep;
  }),
);

/**
 * A well-formed request with one part broken so that it is no wire request: the tag, the kind,
 * the id, the service, the op's type or the arguments' list, or a part left out.
 */
export const brokenRequest = fc
  .tuple(wellFormedRequest, fc.nat(7), fc.anything())
  .chain(([request, part, junk]) => {
    const broken = (change: fc.Arbitrary<Record<string, unknown>>) =>
      change.map((fields) => ({ ...request, ...fields }));
    switch (part) {
      case 0:
        return broken(
          fc
            .oneof(fc.string(), fc.constantFrom('pillora-wire/0', 'pillora-wire/2', null))
            .map((wire) => ({ wire })),
        );
      case 1:
        return broken(
          fc
            .oneof(fc.string(), fc.constantFrom('Request', 'response', 'event', null))
            .filter((kind) => !['request', 'uncaught', 'backResult'].includes(kind as string))
            .map((kind) => ({ kind })),
        );
      case 2:
        return broken(
          fc
            .oneof(
              fc.integer({ max: -1 }),
              notInteger,
              unsafeInteger,
              fc.string(),
              fc.constant(null),
            )
            .map((id) => ({ id })),
        );
      case 3:
        return broken(
          fc
            .oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'camera', 'Overlay'))
            .filter((service) => !Object.hasOwn(OPERATIONS, service))
            .map((service) => ({ service })),
        );
      case 4:
        return broken(
          fc.oneof(fc.integer(), fc.constant(null), fc.array(fc.string())).map((op) => ({ op })),
        );
      case 5:
        return broken(
          fc
            .oneof(
              json.filter((args) => !Array.isArray(args)),
              notJson.map((value) => [value]),
            )
            .map((args) => ({ args })),
        );
      case 6:
        return fc.constantFrom('wire', 'kind', 'id', 'service', 'op', 'args').map((name) => {
          const copy: Record<string, unknown> = { ...request };
          delete copy[name];
          return copy;
        });
      default:
        return fc.constant(
          typeof junk === 'object' && junk !== null ? { ...junk, wire: 'other' } : junk,
        );
    }
  });
