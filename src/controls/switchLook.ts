/** A point in a box: x from -1 (left edge) to 1 (right edge), y from -1 (top) to 1 (bottom). */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const LEFT_CENTRE: Alignment = Object.freeze({ x: -1, y: 0 });
export const RIGHT_CENTRE: Alignment = Object.freeze({ x: 1, y: 0 });

/** The switch's three looks: thumb at the left, at the right, or anywhere between. */
export type SwitchLook = 'off' | 'on' | 'moving';

/**
 * The alignment `t` of the way from `begin` to `end`: exactly `begin` at 0 and exactly `end`
 * at 1 (the same objects), the straight interpolation between.
 */
export function alignmentAt(begin: Alignment, end: Alignment, t: number): Alignment {
  if (t === 0) return begin;
  if (t === 1) return end;
  return { x: begin.x + (end.x - begin.x) * t, y: begin.y + (end.y - begin.y) * t };
}

/** The look for an alignment, by exact equality of both coordinates with the two sides. */
export function lookOf(alignment: Alignment): SwitchLook {
  if (alignment.x === LEFT_CENTRE.x && alignment.y === LEFT_CENTRE.y) return 'off';
  if (alignment.x === RIGHT_CENTRE.x && alignment.y === RIGHT_CENTRE.y) return 'on';
  return 'moving';
}
