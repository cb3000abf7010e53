/**
 * Every platform operation an instance may ask of the phone, in one table: for each service and
 * operation, which instance may call it, the shape of its arguments, how its result reads and,
 * in the doc comment on its entry, what it does, how it fails and what the program relies on
 * (the platform page's section for it). The wire client's and the fakes' one generic call, the
 * phone's handler map and the page are derived from it; the README says what else a new
 * operation touches.
 *
 * The shapes are data, not code: the phone reads arguments with `readArguments`, which the
 * overlay instance never loads, so the table costs the pill only its few bytes of data.
 */
import type { InstanceName, Json } from './values';

export const BATTERY_STATES = ['full', 'charging', 'discharging', 'unknown'] as const;
export type BatteryStateName = (typeof BATTERY_STATES)[number];

/** The overlay window's notification visibilities and position gravities, as the show request names them. */
export const VISIBILITIES = ['private', 'public', 'secret'] as const;
export const POSITION_GRAVITIES = ['none', 'left', 'right', 'auto'] as const;

/**
 * The shape of one value: `length` is a positive safe integer (a window length, which the phone
 * also checks against its screen), a list names the texts allowed, an object its fields.
 */
export type Shape =
  | 'length'
  | 'integer'
  | 'string'
  | 'stringOrNull'
  | 'boolean'
  | readonly string[]
  | { readonly [field: string]: Shape };

/** The value a shape describes. */
export type ShapeValue<T> = T extends 'length' | 'integer'
  ? number
  : T extends 'string'
    ? string
    : T extends 'stringOrNull'
      ? string | null
      : T extends 'boolean'
        ? boolean
        : T extends readonly (infer Name)[]
          ? Name
          : T extends { readonly [field: string]: Shape }
            ? { -readonly [K in keyof T]: ShapeValue<T[K]> }
            : never;

const SHOW_PARAMS = {
  height: 'length',
  width: 'length',
  alignment: ['topCenter'],
  flag: ['default'],
  title: 'string',
  content: 'stringOrNull',
  enableDrag: 'boolean',
  visibility: VISIBILITIES,
  positionGravity: POSITION_GRAVITIES,
} as const;

/** The show request's parameters, exactly as the program passes them. */
export type ShowParams = ShapeValue<typeof SHOW_PARAMS>;

/** A screen's size in logical pixels: its physical pixels over the pixel ratio. */
export interface LogicalSize {
  width: number;
  height: number;
}

/** True when `value` is a logical size: a positive finite width and height. */
export function isLogicalSize(value: unknown): value is LogicalSize {
  if (typeof value !== 'object' || value === null) return false;
  const { width, height } = value as Record<string, unknown>;
  const positive = (side: unknown) => typeof side === 'number' && Number.isFinite(side) && side > 0;
  return positive(width) && positive(height);
}

/** Which of the system's bars are showing: the status bar along the top, the navigation bar. */
export type SystemBars = { statusBars: boolean; navigationBars: boolean };

/** True when `value` says of both bars whether they show. */
export function isSystemBars(value: unknown): value is SystemBars {
  if (typeof value !== 'object' || value === null) return false;
  const { statusBars, navigationBars } = value as Record<string, unknown>;
  return typeof statusBars === 'boolean' && typeof navigationBars === 'boolean';
}

/** A rectangle on the screen in units, measured from the screen's left and top edges. */
export type ScreenRect = {
  left: number;
  top: number;
  right: number;
  bottom: number;
};

/** How far an app keeps clear of each edge, in units. */
export type Insets = {
  left: number;
  top: number;
  right: number;
  bottom: number;
};

/** The display's camera cutout: one bounding rectangle per edge it touches, and the safe insets. */
export type Cutout = {
  top: ScreenRect | null;
  left: ScreenRect | null;
  right: ScreenRect | null;
  bottom: ScreenRect | null;
  safeInsets: Insets;
};

/**
 * The display as it now stands, in units: its size (width above height once turned) and its
 * cutout, null for a screen with none.
 */
export type CutoutReading = {
  width: number;
  height: number;
  cutout: Cutout | null;
};

const SIDES = ['top', 'left', 'right', 'bottom'] as const;

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** True for a rectangle of whole units, not empty, not inverted and inside a screen of that size. */
function isRectWithin(value: unknown, width: number, height: number): value is ScreenRect {
  if (typeof value !== 'object' || value === null) return false;
  const rect = value as Record<string, unknown>;
  if (!SIDES.every((side) => isCount(rect[side]))) return false;
  const { left, top, right, bottom } = rect as ScreenRect;
  return left < right && top < bottom && right <= width && bottom <= height;
}

/**
 * True when `value` reads as the display's cutout: a screen of whole positive units, and a cutout
 * that is null or has, for each edge, null or a rectangle inside the screen, and safe insets of
 * whole units none wider than the screen.
 */
export function isCutoutReading(value: unknown): value is CutoutReading {
  if (typeof value !== 'object' || value === null) return false;
  const { width, height, cutout } = value as Record<string, unknown>;
  if (!isCount(width) || !isCount(height) || width === 0 || height === 0) return false;
  if (cutout === null) return true;
  if (typeof cutout !== 'object') return false;
  const sides = cutout as Record<string, unknown>;
  const rectsHold = SIDES.every(
    (side) => sides[side] === null || isRectWithin(sides[side], width, height),
  );
  const insets = sides.safeInsets;
  if (!rectsHold || typeof insets !== 'object' || insets === null) return false;
  const inset = insets as Record<string, unknown>;
  return SIDES.every((side) => {
    const across = side === 'left' || side === 'right' ? width : height;
    return isCount(inset[side]) && inset[side] <= across;
  });
}

/** A copy of a reading that holds only what the reading is made of. */
export function cutoutReadingOf({ width, height, cutout }: CutoutReading): CutoutReading {
  // A rectangle and the insets alike: a number for each edge.
  const edges = (of: Insets): Insets =>
    Object.fromEntries(SIDES.map((side) => [side, of[side]])) as Insets;
  if (!cutout) return { width, height, cutout: null };
  const rects = Object.fromEntries(
    SIDES.map((side) => [side, cutout[side] && edges(cutout[side])]),
  ) as Omit<Cutout, 'safeInsets'>;
  return { width, height, cutout: { ...rects, safeInsets: edges(cutout.safeInsets) } };
}

/**
 * How a result reads: `yes` is true only for true (no answer, or any other, counts as no),
 * `done` is a bare completion (the call resolves with nothing, whatever the answer), `booleanOrNull` turns anything but a boolean into null,
 * `integer` rejects anything but an integer, `logicalSize` anything but a positive width and
 * height, `systemBars` anything but a true or false for each bar, and `cutout` anything but the
 * display's size and a cutout inside it (`isCutoutReading`).
 */
const RESULTS = {
  yes: (value: Json): boolean => value === true,
  done: (): void => undefined,
  booleanOrNull: (value: Json): boolean | null => (typeof value === 'boolean' ? value : null),
  integer: (value: Json, what: string): number => {
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    throw new TypeError(`${what} answered ${JSON.stringify(value)}, not an integer`);
  },
  logicalSize: (value: Json, what: string): LogicalSize => {
    if (isLogicalSize(value)) return { width: value.width, height: value.height };
    throw new TypeError(`${what} answered ${JSON.stringify(value)}, not a logical size`);
  },
  cutout: (value: Json, what: string): CutoutReading => {
    if (isCutoutReading(value)) return cutoutReadingOf(value);
    throw new TypeError(`${what} answered ${JSON.stringify(value)}, not the display's cutout`);
  },
  systemBars: (value: Json, what: string): SystemBars => {
    if (isSystemBars(value)) {
      return { statusBars: value.statusBars, navigationBars: value.navigationBars };
    }
    throw new TypeError(`${what} answered ${JSON.stringify(value)}, not the system bars`);
  },
};
export type ResultKind = keyof typeof RESULTS;

/** One operation: who may call it, its named arguments, and how its result reads. */
export interface Operation {
  /** The one instance that may call it; either may when left out. */
  readonly caller?: InstanceName;
  /** The named arguments; none when left out. */
  readonly args?: readonly (readonly [name: string, shape: Shape])[];
  readonly result: ResultKind;
  /** A `platform` failure answers false instead of rejecting; any other failure still rejects. */
  readonly platformFailureReadsFalse?: true;
  /**
   * Carried out even when its caller ends before its turn, as a platform service that outlives
   * the screen that asked: only the answer is lost. Not after the app's process has ended.
   */
  readonly outlivesCaller?: true;
}

const TEXT = [['text', 'string']] as const;

/**
 * The overlay window belongs to the main instance, except what the overlay instance does to its
 * own window and its own end of the relay. Everyone may read the battery and the screen's size,
 * and use the system.
 */
export const OPERATIONS = {
  overlay: {
    /**
     * `overlay.isPermissionGranted()`. Answers whether the overlay permission (drawing over other
     * apps) is granted. **Fails:** a `platform` failure reads as false; an `error` rejects.
     * **Relied on:** each press of Home's start control asks afresh; nothing is cached.
     */
    permissionQuery: { caller: 'main', result: 'yes', platformFailureReadsFalse: true },
    /**
     * `overlay.requestPermission()`. Asks the user for the overlay permission and completes once
     * the user has answered, whichever way; the program asks the permission query again on the next
     * press. Requests made while the question stands are all answered with it. **Fails:** a
     * `platform` failure rejects with a `PlatformError`; the request is never answered when the
     * main instance ends first. The phone page asks "Allow Pillora to display over other apps?".
     */
    permissionRequest: { caller: 'main', result: 'done' },
    /**
     * `overlay.isActive()`. True from the `show` that made the window until the window closes.
     * **Fails:** rejects on either kind of failure. **Relied on:** Home shows the window only when
     * none is active; Home's stop control, once the relay has taken its close command, asks again
     * (every 50 ms, 100 times at most) until the answer is false, as the pill closes its window
     * after that.
     */
    activeQuery: { caller: 'main', result: 'yes' },
    /**
     * `overlay.show(params)`. Shows the overlay window at `width` × `height` window units, top
     * centre, and starts the overlay instance in it at `overlayMain`. One window at most: a show
     * while one stands completes and changes nothing. **Fails:** `platform` without the permission;
     * `error` for parameters of the wrong shape or a size the platform will not make. **Events:**
     * the relay starts holding texts for the new instance (see `overlay.relaySend`). **Relied on:**
     * a relay send made right after the show completes reaches the new overlay instance. A show
     * taken before the main instance ends is carried out after the end too, unanswered (see
     * Lifetimes).
     */
    show: { caller: 'main', args: [['params', SHOW_PARAMS]], result: 'done', outlivesCaller: true },
    /**
     * `overlay.resize(width, height)`. Gives the calling instance's own window the new size (window
     * units, kept top centre) and answers true. **Fails:** `platform` when there is no window;
     * `error` for a size that is not a length or one the platform will not make. **Relied on:** the
     * answer comes once the window has the new size, so that the pill, which asks for a rebuild on
     * the answer, draws into the new window; several resizes may be pending, and the window ends at
     * the size of the one carried out last. The phone page keeps this by waiting for the instance's
     * own word: it holds what it sends the overlay instance after giving its window a new size
     * until the instance's `windowSize` says the window has that size, except while the overlay's
     * frame is out of sight (the phone page scrolled it away) or the page is hidden: the browser
     * then lays out no new size for the frame, and waiting would leave the pill hearing nothing
     * until it is seen again. What waits is bounded: at most 1 000 messages and a megabyte (texts
     * counted at two bytes a character); the one past either bound sends all that waits, in
     * order, and the wait goes on. A wait ends once the instance has told no size for 10
     * seconds (each size it tells, even one behind the window's, starts that time again): what
     * waits goes, the phone page holds nothing for that window's size until the overlay instance
     * ends, and its errors say that the instance did not tell its window's new size, with the
     * size it told last and the size its window has. A host whose windows report their
     * size change itself may answer on that report instead.
     */
    resize: {
      caller: 'overlay',
      args: [
        ['width', 'length'],
        ['height', 'length'],
      ],
      result: 'booleanOrNull',
    },
    /**
     * `overlay.close()`. Closes the calling instance's own window, which ends the overlay instance.
     * The host answers first, but the instance ends with its window and may never hear the answer:
     * on the phone page it does not (the frame goes in the same turn). **Fails:** an `error` when
     * another instance asks. **Relied on:** nothing after the call; the pill does not wait for it.
     */
    close: { caller: 'overlay', result: 'done' },
    /**
     * `overlay.sendToOverlay(text)`. Hands a text to the relay and completes once the relay took
     * it. The relay delivers it to the overlay instance as one `relay` event; while the overlay
     * instance is starting (from `show` until its `relaySubscribe`) texts are held and delivered,
     * in order, after the subscribe's answer; with no overlay window they are dropped, and the send
     * still completes. After handing each text to its listeners the overlay's client posts
     * `relayHandled`: the phone page's side panel reads it, with no `uncaught` and no resize or
     * close before it, as "the pill took it without a request of its own" (a battery setting that
     * changes nothing the pill shows asks for nothing). **Relied on:** texts arrive in the order
     * sent, each once; texts sent right after a show are held, not lost.
     */
    relaySend: { caller: 'main', args: TEXT, result: 'done' },
    /**
     * `overlay.setVisible(visible)`. Hides the calling instance's own window, or shows it again,
     * and completes once the window is hidden or shown. Hidden, the window draws nothing and takes
     * no touch: what lies below it gets the touch. The window keeps its instance, its size and its
     * place: resizes are carried out and answered while it is hidden, `overlay.isActive()` stays
     * true, and it shows again at the size of the last resize. **Fails:** `platform` when there
     * is no window; `error` when another instance asks, or for a value that is not true or false.
     * **Relied on:** the pill hides its window while the status bar is hidden (an app in full
     * screen) and shows it when the bar shows again. An Android host sets the overlay root's
     * visibility to `GONE` and its window not touchable, and back.
     */
    setVisible: { caller: 'overlay', args: [['visible', 'boolean']], result: 'done' },
    /**
     * `overlay.place(centreX, top)`. Anchors the calling instance's own window by its top centre:
     * its centre at `centreX` and its top at `top`, in units of the screen as it now stands, and
     * completes once the window stands there. The anchor is kept through every later resize and
     * turn, the window kept inside the screen while narrower than it (`anchoredPlace` in `wire/placement.ts`); until the
     * first `place` a window stands at the top centre. **Fails:** `platform` when there is no
     * window; `error` when another instance asks, or for a centre or top that is not a whole
     * number of units on the screen (from 0 to its width, from 0 below its height). **Relied
     * on:** the pill centres its window on a cutout on the top edge, and keeps that centre
     * through its resizes. An Android host sets the window's gravity to top and left and its x
     * and y from the anchor on every change of its size, with a cutout mode that lets the window
     * lie over the camera (`LAYOUT_IN_DISPLAY_CUTOUT_MODE_ALWAYS`) and no fitted insets.
     */
    place: {
      caller: 'overlay',
      args: [
        ['centreX', 'integer'],
        ['top', 'integer'],
      ],
      result: 'done',
    },
    /**
     * Made by the client at the first `overlay.onRelayMessage(handler)` of the overlay instance,
     * once per instance. After its answer the held texts follow as `relay` events, then each new
     * one. **Fails:** the client reports the failure as uncaught and asks again after 250 ms,
     * doubling up to 8 s.
     */
    relaySubscribe: { caller: 'overlay', result: 'done' },
  },
  battery: {
    /**
     * `battery.level()`. The battery level in whole percent. **Fails:** rejects on either kind.
     * **Relied on:** the pill reads it when it starts and on each state event it handles.
     */
    levelQuery: { result: 'integer' },
    /**
     * Made by the client at the first `battery.onStateChange(onState, onError)` of an instance,
     * once per instance; later listeners get the last state the instance heard. After its answer
     * the host sends the current state, then the state as it stands on every change of the
     * battery's reading, the level included (while charging, each percent more sends `charging`
     * again). An `error` event goes to `onError`, or without one to the report of uncaught errors.
     * **Fails:** reported as uncaught and asked again, as for the relay. States: `full`,
     * `charging`, `discharging`, `unknown`.
     */
    stateSubscribe: { result: 'done' },
  },
  display: {
    /**
     * Made by the client at the first `display.ready()` of an instance. Answers the screen's
     * logical size (physical pixels over the pixel ratio: 360 × 780 on the phone page's default
     * screen), and from that moment sends a `display` event after every change of it, as when the
     * phone turns. `display.screenSize()` throws until the first answer; `onScreenSizeChange`
     * listeners are called after each change. **Fails:** reported as uncaught and asked again;
     * `ready()` resolves once a size is known. **Relied on:** the main instance runs its root only
     * once the size is known, and every screen-relative length follows the turn.
     */
    screenSubscribe: { result: 'logicalSize' },
    /**
     * Made by the client at the first `display.onSystemBarsChange(onChange)` of an instance, once
     * per instance. Answers which system bars show now (`{ statusBars, navigationBars }`: both
     * true unless the app in front has gone full screen, and while full screen, true again while
     * the user has swiped them back for a moment), and from that moment sends a `systemBars` event
     * after every change of them and after every change of the screen (a turn), changed or not,
     * as hosts have been seen to miss the bars' change after a fold. `onChange` gets the bars
     * from the answer on, each change once. **Fails:** reported as uncaught and asked again, as
     * for the other streams. An Android host reads the overlay root's window insets
     * (`WindowInsets.isVisible(Type.statusBars())` and `navigationBars()`, API 30+) in its insets
     * listener.
     */
    systemBarsSubscribe: { result: 'systemBars' },
    /**
     * Made by the client at the first `display.onCutoutChange(onChange)` of an instance, once per
     * instance. Answers the display as it now stands (`{ width, height, cutout }` in units: the
     * screen's size, width above height once turned, and its camera cutout, null when it has
     * none: for each edge the cutout's bounding rectangle there or null, and the safe insets), and
     * from that moment sends a `cutout` event after every change: a turn, or a fold that changes
     * the cutout with no turn. `onChange` gets the reading from the answer on. **Fails:** reported
     * as uncaught and asked again, as for the other streams; an answer that does not read as a
     * cutout inside the screen (an empty or inverted rectangle, one outside the screen, a
     * fraction) rejects as a failure does. **Relied on:** the pill reads where the camera is each
     * time, and stores nothing. An Android host reads `Display.getCutout()` (API 29; its bounding
     * rectangles per side and safe insets) for the display's rotation as it stands, and again on
     * each display change.
     */
    cutoutSubscribe: { result: 'cutout' },
  },
  system: {
    /**
     * `system.log(text)`. One text for the developer log ("close" and the battery state names). The
     * call does not wait for the answer.
     */
    log: { args: TEXT, result: 'done' },
    /**
     * `system.exit(code)`. Ends the program's process: both instances, and the overlay window with
     * them. The call does not wait; the host answers, then ends both. **Relied on:** a double tap
     * on the pill ends everything.
     */
    exit: { args: [['code', 'integer']], result: 'done' },
  },
  share: {
    /**
     * `share.shareText(text)`. Shows the platform's share sheet with the text and completes once it
     * is shown (the phone page at once). **Fails:** `platform` rejects with a `PlatformError`.
     */
    text: { caller: 'main', args: TEXT, result: 'done' },
  },
  url: {
    /**
     * `url.open(address)`. Hands a web address to the platform's handler for it, outside the
     * program, and answers what the platform knows: true when the address is open, false when it
     * was handed on but the platform cannot tell whether it opened. The phone page answers true for
     * a stand-in address, whose page it shows itself, and false for every web address, which it
     * hands to the browser in a tab of its own that cannot reach back and gets no referrer: a
     * browser never tells the page whether that tab opened. It opens one tab per tap or key press
     * on the phone (a tap in the program counts), waiting up to 2 s for the browser to tell it of
     * the tap the request came with; the program does not wait for the answer. **Fails:**
     * `platform` for an address the platform will not open (the phone page opens `http:` and
     * `https:` only) and, on the phone page, for one with no tap left to open it: a second
     * opening of the same tap, or one no person asked for.
     */
    open: { caller: 'main', args: [['address', 'string']], result: 'yes' },
  },
} as const satisfies Record<string, Record<string, Operation>>;

type Operations = typeof OPERATIONS;
export type ServiceName = keyof Operations;
export type OpName<S extends ServiceName = ServiceName> = S extends ServiceName
  ? keyof Operations[S] & string
  : never;
type OperationOf<S extends ServiceName, O extends OpName<S>> = Operations[S][O &
  keyof Operations[S]];

/** The arguments of `service.op`, as the client passes them and the phone reads them. */
export type ArgsOf<S extends ServiceName, O extends OpName<S>> =
  OperationOf<S, O> extends { args: infer A extends NonNullable<Operation['args']> }
    ? { -readonly [K in keyof A]: ShapeValue<A[K][1]> }
    : [];

/** The result of `service.op` as the client hands it to the caller. */
export type ResultOf<S extends ServiceName, O extends OpName<S>> =
  OperationOf<S, O> extends { result: infer R extends ResultKind }
    ? ReturnType<(typeof RESULTS)[R]>
    : never;

/** What the host answers `service.op` with: its result, and null for a bare completion. */
export type AnswerOf<S extends ServiceName, O extends OpName<S>> =
  OperationOf<S, O> extends { result: 'done' } ? null : ResultOf<S, O>;

const own = (object: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(object, key);

export function isServiceName(value: unknown): value is ServiceName {
  return typeof value === 'string' && own(OPERATIONS, value);
}

/** The table entry of `service.op`, or undefined when `service` has no such operation. */
export function operationOf(service: string, op: string): Operation | undefined {
  if (!isServiceName(service)) return undefined;
  const ops: Record<string, Operation> = OPERATIONS[service];
  return own(ops, op) ? ops[op] : undefined;
}

/** Reads the result of `service.op`; throws a `TypeError` when the answer cannot be read. */
export function readResult<S extends ServiceName, O extends OpName<S>>(
  service: S,
  op: O,
  value: Json,
): ResultOf<S, O> {
  return RESULTS[operationOf(service, op)!.result](value, `${service}.${op}`) as ResultOf<S, O>;
}
