import { isLosslessNumber, parse } from 'lossless-json';

/** The sizes a valid size message carries. */
export interface SizeMessage {
  height: number;
  width: number;
}

/** Why a relayed message was not a valid size message, in words for the developer reading the error report. */
export class SizeMessageError extends Error {
  override name = 'SizeMessageError';
}

const EXAMPLE = '{"height":150,"width":400}';
const INTEGER_LEXEME = /^-?(0|[1-9][0-9]*)$/;

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return `${value.value} (a real number)`;
  if (typeof value === 'string') return `${JSON.stringify(value)} (a string)`;
  if (typeof value === 'boolean') return `${value} (a boolean)`;
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

function readInteger(object: Record<string, unknown>, name: 'height' | 'width'): number {
  if (!Object.hasOwn(object, name)) {
    throw new SizeMessageError(
      `Size message rejected: the member "${name}" is missing; expected a JSON integer, as in ${EXAMPLE}`,
    );
  }
  const value = object[name];
  if (isLosslessNumber(value) && INTEGER_LEXEME.test(value.value)) {
    const number = Number(value.value);
    // -0 is written as an integer and stands for 0; negative zero must not reach the state.
    if (Number.isSafeInteger(number)) return number === 0 ? 0 : number;
    throw new SizeMessageError(
      `Size message rejected: "${name}" held ${value.value}, outside the safe integer range; expected a JSON integer such as 150`,
    );
  }
  throw new SizeMessageError(
    `Size message rejected: "${name}" held ${describeValue(value)}; expected a JSON integer such as 150, written without a fraction or exponent`,
  );
}

/**
 * Reads a relayed message as a size message. Numbers are judged by how they are written, so
 * 150.0 and 1.5e2 are real numbers and are refused even though they equal 150. Both members are
 * checked before anything is returned, so a refused message never half-applies.
 */
export function readSizeMessage(message: unknown): SizeMessage {
  if (typeof message !== 'string') {
    throw new SizeMessageError(
      `Size message rejected: expected a text such as ${EXAMPLE}, got ${message === null ? 'null' : typeof message}`,
    );
  }
  let decoded: unknown;
  try {
    decoded = parse(message);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    const repeated = /^Duplicate key '(.*)' encountered/.exec(reason);
    if (repeated) {
      // Valid JSON to some readers, but which of the two values was meant cannot be told.
      throw new SizeMessageError(
        `Size message rejected: the member ${JSON.stringify(repeated[1])} appears more than once in ${JSON.stringify(message)}; expected each member once, as in ${EXAMPLE}`,
      );
    }
    throw new SizeMessageError(
      `Size message rejected: ${JSON.stringify(message)} is not valid JSON (${reason})`,
    );
  }
  if (
    typeof decoded !== 'object' ||
    decoded === null ||
    Array.isArray(decoded) ||
    isLosslessNumber(decoded)
  ) {
    throw new SizeMessageError(
      `Size message rejected: ${JSON.stringify(message)} is JSON but not an object; expected an object such as ${EXAMPLE}`,
    );
  }
  const object = decoded as Record<string, unknown>;
  const height = readInteger(object, 'height');
  const width = readInteger(object, 'width');
  return { height, width };
}
