import { POSITION_GRAVITIES, VISIBILITIES, type Json, type ShowParams } from '../../wire/protocol';
import type { ScreenSize } from './types';

/** A window may be at most this many screens wide or high. */
export const MAX_WINDOW_SCREENS = 4;

const visibilities: readonly string[] = VISIBILITIES;
const gravities: readonly string[] = POSITION_GRAVITIES;

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

function isRecord(value: Json | undefined): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sizeProblem(name: string, value: Json | undefined, max: number): string | null {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) {
    return `${name} must be a positive integer, got ${JSON.stringify(value)}`;
  }
  if (value > max) return `${name} ${value} is larger than ${max}`;
  return null;
}

/** Checks a window size against the screen it is shown on. */
export function checkWindowSize(
  width: Json | undefined,
  height: Json | undefined,
  screen: ScreenSize,
): Checked<{ width: number; height: number }> {
  const problem =
    sizeProblem('width', width, screen.width * MAX_WINDOW_SCREENS) ??
    sizeProblem('height', height, screen.height * MAX_WINDOW_SCREENS);
  if (problem) return { ok: false, message: problem };
  return { ok: true, value: { width: width as number, height: height as number } };
}

/** The resize request's arguments: `[width, height]`. */
export function checkResizeArgs(
  args: Json[],
  screen: ScreenSize,
): Checked<{ width: number; height: number }> {
  if (args.length !== 2) return { ok: false, message: 'resize takes [width, height]' };
  return checkWindowSize(args[0], args[1], screen);
}

/** The show request's arguments: one parameters object. */
export function checkShowArgs(args: Json[], screen: ScreenSize): Checked<ShowParams> {
  const params = args[0];
  if (args.length !== 1 || !isRecord(params)) {
    return { ok: false, message: 'show takes one parameters object' };
  }
  const size = checkWindowSize(params.width, params.height, screen);
  if (!size.ok) return size;
  const { alignment, flag, title, content, enableDrag, visibility, positionGravity } = params;
  const problem =
    (alignment !== 'topCenter' && 'alignment must be "topCenter"') ||
    (flag !== 'default' && 'flag must be "default"') ||
    (typeof title !== 'string' && 'title must be a string') ||
    (content !== null && typeof content !== 'string' && 'content must be a string or null') ||
    (typeof enableDrag !== 'boolean' && 'enableDrag must be a boolean') ||
    ((typeof visibility !== 'string' || !visibilities.includes(visibility)) &&
      `visibility must be one of ${visibilities.join(', ')}`) ||
    ((typeof positionGravity !== 'string' || !gravities.includes(positionGravity)) &&
      `positionGravity must be one of ${gravities.join(', ')}`);
  if (problem) return { ok: false, message: problem };
  return {
    ok: true,
    value: {
      ...size.value,
      alignment: 'topCenter',
      flag: 'default',
      title: title as string,
      content: content as string | null,
      enableDrag: enableDrag as boolean,
      visibility: visibility as ShowParams['visibility'],
      positionGravity: positionGravity as ShowParams['positionGravity'],
    },
  };
}
