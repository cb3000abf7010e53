/**
 * The camera cutouts the phone can be made with, as data: each profile's shape, where it sits on
 * the upright phone's top edge, and the depth of the strip along that edge an app's window keeps
 * clear of. Lengths are CSS (logical) pixels from an edge, so that each profile fits any screen
 * size it fits at all; what the screen draws and what the display would report follow from here.
 */

/** The profiles, in the order the side panel offers them; `centre` is the default. */
export const CUTOUT_NAMES = ['centre', 'left', 'right', 'wide', 'pill', 'none'] as const;
export type CutoutName = (typeof CUTOUT_NAMES)[number];
export const DEFAULT_CUTOUT: CutoutName = 'centre';

/** A punch hole, a notch hanging from the edge with its far corners rounded, or a capsule. */
export type CutoutShape = 'circle' | 'notch' | 'capsule';

/** How the phone stands: upright, or turned a quarter so that the camera is on that edge. */
export type Orientation = 'upright' | 'left' | 'right';
/** The way a quarter turn goes; a turn to the left puts the top edge on the left. */
export type TurnWay = 'left' | 'right';

/** The edge of the screen as it stands where the camera is. */
export type CameraEdge = 'top' | 'left' | 'right';

interface CutoutProfile {
  /** The shape drawn, none for a phone without a cutout. */
  shape: CutoutShape | null;
  /** Its size on the upright phone: along the top edge, and down from it. */
  width: number;
  height: number;
  /** Its gap from the top edge. */
  top: number;
  /** Where along the top edge: centred, or so far from the left or the right edge. */
  along: 'centre' | { left: number } | { right: number };
  /** The depth of the strip along the camera's edge that keeps an app's window clear of it. */
  inset: number;
}

/** The profiles' one table. */
export const CUTOUT_PROFILES: Readonly<Record<CutoutName, Readonly<CutoutProfile>>> = {
  centre: { shape: 'circle', width: 18, height: 18, top: 3, along: 'centre', inset: 24 },
  left: { shape: 'circle', width: 18, height: 18, top: 3, along: { left: 24 }, inset: 24 },
  right: { shape: 'circle', width: 18, height: 18, top: 3, along: { right: 24 }, inset: 24 },
  wide: { shape: 'notch', width: 140, height: 32, top: 0, along: 'centre', inset: 32 },
  pill: { shape: 'capsule', width: 70, height: 22, top: 1, along: { right: 24 }, inset: 24 },
  none: { shape: null, width: 0, height: 0, top: 0, along: 'centre', inset: 0 },
};

/** A rectangle on the screen as it stands, in CSS pixels from its top left corner. */
export interface CutoutRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The depth of the strip each edge of the screen as it stands keeps clear, in CSS pixels. */
export interface SafeInsets {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

/** What a profile is on a screen that stands one way: its shape, where it is, and the insets. */
export interface Cutout {
  name: CutoutName;
  shape: CutoutShape | null;
  edge: CameraEdge;
  /** The rectangles the display reports the cutout as: one, or none for `none`. */
  rects: CutoutRect[];
  insets: SafeInsets;
}

export function isCutoutName(text: unknown): text is CutoutName {
  return (CUTOUT_NAMES as readonly unknown[]).includes(text);
}

/** The edge the camera is on: the top upright, the side the phone was turned to otherwise. */
export function cameraEdge(orientation: Orientation): CameraEdge {
  return orientation === 'upright' ? 'top' : orientation;
}

/** Where a quarter turn `way` leaves a phone that stands so; upside down it is not laid out. */
export function turned(orientation: Orientation, way: TurnWay): Orientation {
  if (orientation === 'upright') return way;
  return orientation === way ? orientation : 'upright';
}

/** The profile's rectangle on the upright phone, `width` CSS pixels wide; none for `none`. */
function uprightRect(profile: CutoutProfile, width: number): CutoutRect | null {
  if (!profile.shape) return null;
  const { along } = profile;
  const x =
    along === 'centre'
      ? (width - profile.width) / 2
      : 'left' in along
        ? along.left
        : width - along.right - profile.width;
  return { x, y: profile.top, width: profile.width, height: profile.height };
}

/**
 * The profile `name` on a screen of `screen` CSS pixels as it stands, standing `orientation`.
 * Turned left, the upright top edge is the left one and the upright left edge the bottom one;
 * turned right, the top edge is the right one and the left edge the top one.
 */
export function cutoutOn(
  name: CutoutName,
  screen: { width: number; height: number },
  orientation: Orientation,
): Cutout {
  const profile = CUTOUT_PROFILES[name];
  const edge = cameraEdge(orientation);
  // The upright width: the length of the camera's edge.
  const uprightWidth = edge === 'top' ? screen.width : screen.height;
  const rect = uprightRect(profile, uprightWidth);
  const rects = !rect
    ? []
    : edge === 'top'
      ? [rect]
      : edge === 'left'
        ? [
            {
              x: rect.y,
              y: uprightWidth - rect.x - rect.width,
              width: rect.height,
              height: rect.width,
            },
          ]
        : [
            {
              x: screen.width - rect.y - rect.height,
              y: rect.x,
              width: rect.height,
              height: rect.width,
            },
          ];
  const insets: SafeInsets = { top: 0, left: 0, right: 0, bottom: 0 };
  insets[edge] = profile.inset;
  return { name, shape: profile.shape, edge, rects, insets };
}

/**
 * Why the profile `name` does not fit an upright screen `width` CSS pixels wide, or null when it
 * does: its shape, with its gap from the edge it is measured from, must lie inside the top edge.
 */
export function cutoutFitProblem(name: CutoutName, width: number): string | null {
  const { shape, width: shapeWidth, along } = CUTOUT_PROFILES[name];
  if (!shape) return null;
  const gap = along === 'centre' ? 0 : 'left' in along ? along.left : along.right;
  const needed = shapeWidth + gap;
  if (needed <= width) return null;
  return `cutout=${name} does not fit the screen: its ${shape} needs ${needed} px of the top edge, which is ${Math.round(width * 100) / 100} px long`;
}
