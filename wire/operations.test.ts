/*
 * Checks the operations table from both ends: the types derived from it, and how values read
 * through it at run time. Answers go through `readResult`, which picks a reader by the entry's
 * result kind and returns a value or throws; requests are checked with `mayCall` and
 * `readArguments`. The last group tests `anchoredPlace` by itself, without the table. The cases
 * share only constant fixtures, so they can run in any order.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  operationOf,
  readResult,
  type AnswerOf,
  type ArgsOf,
  type LogicalSize,
  type ResultOf,
  type ShowParams,
} from './operations';
import type { Json } from './protocol';
import { anchoredPlace } from './placement';
import { mayCall, readArguments } from './requests';

describe('the operations table', () => {
  it('gives each operation its argument and result types', () => {
    // These expectations do nothing at run time: a wrong type shows up in type checking, not as a
    // failed test run.
    expectTypeOf<ArgsOf<'overlay', 'resize'>>().toEqualTypeOf<[number, number]>();
    expectTypeOf<ArgsOf<'overlay', 'show'>>().toEqualTypeOf<[ShowParams]>();
    expectTypeOf<ArgsOf<'overlay', 'close'>>().toEqualTypeOf<[]>();
    expectTypeOf<ArgsOf<'url', 'open'>>().toEqualTypeOf<[string]>();
    expectTypeOf<ResultOf<'overlay', 'resize'>>().toEqualTypeOf<boolean | null>();
    expectTypeOf<ResultOf<'battery', 'levelQuery'>>().toEqualTypeOf<number>();
    // A `done` result has two types: the caller gets nothing, while the host answers null.
    expectTypeOf<ResultOf<'share', 'text'>>().toEqualTypeOf<void>();
    expectTypeOf<AnswerOf<'share', 'text'>>().toEqualTypeOf<null>();
    expectTypeOf<AnswerOf<'overlay', 'resize'>>().toEqualTypeOf<boolean | null>();
    expectTypeOf<ResultOf<'display', 'screenSubscribe'>>().toEqualTypeOf<LogicalSize>();
    expectTypeOf<ShowParams['visibility']>().toEqualTypeOf<'private' | 'public' | 'secret'>();
    // @ts-expect-error a misspelt operation has no arguments to look up
    expectTypeOf<ArgsOf<'overlay', 'resise'>>();
  });

  // `yes` accepts only true, so null and 1 both read as false, whereas `booleanOrNull` keeps false
  // apart from an unreadable answer, which becomes null.
  it.each([
    ['overlay', 'permissionQuery', null, false],
    ['overlay', 'permissionQuery', true, true],
    ['overlay', 'resize', 'yes', null],
    ['overlay', 'resize', false, false],
    ['url', 'open', 1, false],
    ['battery', 'levelQuery', 85, 85],
    ['system', 'log', 'ignored', undefined],
  ] as const)('reads a %s.%s answer of %o as %o', (service, op, answer, read) => {
    // The rows' services and operations are separate unions, which the compiler cannot pair up;
    // `never` fits whichever operation type is asked for.
    expect(readResult(service, op as never, answer)).toBe(read);
  });

  it('refuses a battery level that is not an integer', () => {
    expect(() => readResult('battery', 'levelQuery', 85.5)).toThrow(
      'battery.levelQuery answered 85.5, not an integer',
    );
  });

  it('reads the screen size as its width and height alone, and refuses anything else', () => {
    expect(readResult('display', 'screenSubscribe', { width: 360, height: 780, dpr: 3 })).toEqual({
      width: 360,
      height: 780,
    });
    // The array is an object too, but has no `width` or `height`, so it fails like the missing
    // height does.
    for (const answer of [null, { width: 360 }, { width: -1, height: 780 }, [360, 780]] as Json[]) {
      expect(() => readResult('display', 'screenSubscribe', answer)).toThrow('not a logical size');
    }
  });

  // An entry without a `caller` is open to both instances. `toString` and `hasOwnProperty` are
  // names every plain object inherits, so they must not pass for table entries.
  it.each([
    ['main', 'url', 'open', true],
    ['overlay', 'url', 'open', false],
    ['overlay', 'battery', 'levelQuery', true],
    ['main', 'system', 'exit', true],
    ['main', 'overlay', 'toString', false],
    ['main', 'hasOwnProperty', 'call', false],
  ] as const)('%s may call %s.%s: %s', (instance, service, op, allowed) => {
    expect(mayCall(instance, service, op)).toBe(allowed);
  });

  it('keeps only the fields a shape names, and says which argument is wrong', () => {
    const show = operationOf('overlay', 'show')!;
    const params: ShowParams = {
      height: 150,
      width: 400,
      alignment: 'topCenter',
      flag: 'default',
      title: 'Any',
      content: null,
      enableDrag: false,
      visibility: 'public',
      positionGravity: 'auto',
    };
    // `toEqual` would fail if `extra` were still there, so the arguments read must be a copy
    // limited to the shape's fields.
    expect(readArguments(show, [{ ...params, extra: 1 }])).toEqual([params]);
    expect(() => readArguments(show, [{ ...params, width: 0 }])).toThrow(
      'width must be a positive integer, got 0',
    );
    expect(() => readArguments(operationOf('overlay', 'resize')!, [1])).toThrow(
      'takes [width, height]',
    );
  });
});

describe("the display's cutout as a result", () => {
  const rect = { left: 513, top: 9, right: 567, bottom: 63 };
  const insets = { left: 0, top: 72, right: 0, bottom: 0 };
  // The default insets replace only undefined, so the row that passes null really tests a cutout
  // with null insets.
  const withTop = (top: unknown, safeInsets: unknown = insets) => ({
    width: 1080,
    height: 2340,
    cutout: { top, left: null, right: null, bottom: null, safeInsets },
  });
  const read = (value: unknown) => readResult('display', 'cutoutSubscribe', value as Json);

  it('reads a screen with none, and one with a camera on its top edge, as they are', () => {
    expect(read({ width: 1080, height: 2340, cutout: null })).toEqual({
      width: 1080,
      height: 2340,
      cutout: null,
    });
    expect(read({ ...withTop(rect), extra: 1 })).toEqual(withTop(rect));
  });

  // Limits are inclusive: a right edge of 1080 fits and 1081 does not. A missing `cutout` is
  // refused because only an explicit null means there is none.
  it.each([
    ['an empty rectangle', withTop({ ...rect, right: rect.left })],
    ['an inverted rectangle', withTop({ ...rect, top: 63, bottom: 9 })],
    ['a rectangle past the screen', withTop({ ...rect, right: 1081 })],
    ['a rectangle above it', withTop({ ...rect, top: -1 })],
    ['a fraction of a unit', withTop({ ...rect, left: 513.5 })],
    ['a side that is not a rectangle', withTop('top')],
    ['an inset wider than the screen', withTop(rect, { ...insets, top: 2341 })],
    ['no insets', withTop(rect, null)],
    ['no screen', { cutout: null }],
    ['a screen of no width', { width: 0, height: 2340, cutout: null }],
    ['no cutout member', { width: 1080, height: 2340 }],
  ])('refuses %s', (_case, value) => {
    expect(() => read(value)).toThrow("not the display's cutout");
  });
});

describe('a window anchored by its top centre', () => {
  const screen = { width: 1080, height: 2340 };
  // A 400 wide window centred on 1070 would start at 870, so it is held at 1080 - 400 = 680. At
  // 1280 wide the anchor no longer counts: (1080 - 1280) / 2 = -100. The lowest top is 2340 - 150
  // = 2190.
  it.each([
    ['centred on the anchor', { centreX: 540, top: 0 }, 400, { x: 340, y: 0 }],
    ['kept off the left edge', { centreX: 10, top: 0 }, 400, { x: 0, y: 0 }],
    ['kept off the right edge', { centreX: 1070, top: 0 }, 400, { x: 680, y: 0 }],
    ['as wide as the screen', { centreX: 10, top: 0 }, 1080, { x: 0, y: 0 }],
    ['wider than the screen: centred on it', { centreX: 10, top: 0 }, 1280, { x: -100, y: 0 }],
    ['kept above the bottom edge', { centreX: 540, top: 2300 }, 400, { x: 340, y: 2190 }],
  ])('stands %s', (_case, anchor, width, place) => {
    expect(anchoredPlace(anchor, { width, height: 150 }, screen)).toEqual(place);
  });
});
