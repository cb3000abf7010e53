import type { Args } from './args';

/** The close command: the overlay closes its window when it receives exactly this text. */
export const CLOSE_COMMAND = 'close';

/** The size message for `args`: compact JSON, "height" first, e.g. {"height":150,"width":400}. */
export function encodeSizeMessage(args: Args): string {
  return JSON.stringify(Object.fromEntries(args.toJson()));
}
