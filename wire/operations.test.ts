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
import { mayCall, readArguments } from './requests';

describe('the operations table', () => {
  it('gives each operation its argument and result types', () => {
    expectTypeOf<ArgsOf<'overlay', 'resize'>>().toEqualTypeOf<[number, number]>();
    expectTypeOf<ArgsOf<'overlay', 'show'>>().toEqualTypeOf<[ShowParams]>();
    expectTypeOf<ArgsOf<'overlay', 'close'>>().toEqualTypeOf<[]>();
    expectTypeOf<ArgsOf<'url', 'open'>>().toEqualTypeOf<[string]>();
    expectTypeOf<ResultOf<'overlay', 'resize'>>().toEqualTypeOf<boolean | null>();
    expectTypeOf<ResultOf<'battery', 'levelQuery'>>().toEqualTypeOf<number>();
    expectTypeOf<ResultOf<'share', 'text'>>().toEqualTypeOf<void>();
    expectTypeOf<AnswerOf<'share', 'text'>>().toEqualTypeOf<null>();
    expectTypeOf<AnswerOf<'overlay', 'resize'>>().toEqualTypeOf<boolean | null>();
    expectTypeOf<ResultOf<'display', 'screenSubscribe'>>().toEqualTypeOf<LogicalSize>();
    expectTypeOf<ShowParams['visibility']>().toEqualTypeOf<'private' | 'public' | 'secret'>();
    // @ts-expect-error a misspelt operation has no arguments to look up
    expectTypeOf<ArgsOf<'overlay', 'resise'>>();
  });

  it.each([
    ['overlay', 'permissionQuery', null, false],
    ['overlay', 'permissionQuery', true, true],
    ['overlay', 'resize', 'yes', null],
    ['overlay', 'resize', false, false],
    ['url', 'open', 1, false],
    ['battery', 'levelQuery', 85, 85],
    ['system', 'log', 'ignored', undefined],
  ] as const)('reads a %s.%s answer of %o as %o', (service, op, answer, read) => {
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
    for (const answer of [null, { width: 360 }, { width: -1, height: 780 }, [360, 780]] as Json[]) {
      expect(() => readResult('display', 'screenSubscribe', answer)).toThrow('not a logical size');
    }
  });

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
    expect(readArguments(show, [{ ...params, extra: 1 }])).toEqual([params]);
    expect(() => readArguments(show, [{ ...params, width: 0 }])).toThrow(
      'width must be a positive integer, got 0',
    );
    expect(() => readArguments(operationOf('overlay', 'resize')!, [1])).toThrow(
      'takes [width, height]',
    );
  });
});
