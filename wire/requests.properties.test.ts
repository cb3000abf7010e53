/*
 * Tests the instance-side parser with generated input: arbitrary data, valid requests and broken
 * ones. A throw inside a property fails it, so no separate check for throwing is needed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseInstanceToPhone } from './requests';
import { brokenRequest, wellFormedRequest } from './testing/arbitraries';

/** Anything postMessage can carry, and the odd objects a structured clone can make. */
const anyData = fc.anything({
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withSet: true,
  withNullPrototype: true,
  withObjectString: true,
  withSparseArray: true,
  withTypedArray: true,
});

describe('reading what an instance posts', () => {
  it('never throws, and anything it lets through is plain data that reads back as itself', () => {
    fc.assert(
      fc.property(fc.oneof(anyData, brokenRequest, wellFormedRequest), (data) => {
        const message = parseInstanceToPhone(data);
        if (message === null) return;
        // A function, NaN or undefined left in an argument would be lost or changed by the trip
        // through JSON text.
        expect(JSON.parse(JSON.stringify(message))).toEqual(message);
        // Parsing a parsed message must change nothing.
        expect(parseInstanceToPhone(message)).toEqual(message);
      }),
      { numRuns: 1000 },
    );
  });

  it('lets every well-formed request through as it was posted, whatever else it carries', () => {
    fc.assert(
      fc.property(
        wellFormedRequest,
        fc.dictionary(fc.string(), fc.jsonValue()),
        (request, extra) => {
          // `request` is spread last, so a generated key such as `kind` cannot overwrite its real
          // field.
          expect(parseInstanceToPhone({ ...extra, ...request })).toEqual(request);
        },
      ),
    );
  });

  it('drops a request with any one part broken or missing', () => {
    fc.assert(
      fc.property(brokenRequest, (data) => {
        expect(parseInstanceToPhone(data)).toBeNull();
      }),
      { numRuns: 1000 },
    );
  });
});
