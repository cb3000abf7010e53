/**
 * Every platform operation an instance may ask of the phone, in one table: for each service and
 * operation, which instance may call it, the shape of its arguments and how its result reads.
 * The wire client's typed request and the phone's handler map are both derived from it, so adding
 * an operation is one entry here and one handler in the phone.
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

/**
 * How a result reads: `yes` is true only for true (no answer, or any other, counts as no),
 * `done` is a bare completion, `booleanOrNull` turns anything but a boolean into null,
 * `integer` rejects anything but an integer and `logicalSize` anything but a positive width and
 * height.
 */
const RESULTS = {
  yes: (value: Json): boolean => value === true,
  done: (): null => null,
  booleanOrNull: (value: Json): boolean | null => (typeof value === 'boolean' ? value : null),
  integer: (value: Json, what: string): number => {
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    throw new TypeError(`${what} answered ${JSON.stringify(value)}, not an integer`);
  },
  logicalSize: (value: Json, what: string): LogicalSize => {
    if (isLogicalSize(value)) return { width: value.width, height: value.height };
    throw new TypeError(`${what} answered ${JSON.stringify(value)}, not a logical size`);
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
    permissionQuery: { caller: 'main', result: 'yes' },
    permissionRequest: { caller: 'main', result: 'done' },
    activeQuery: { caller: 'main', result: 'yes' },
    show: { caller: 'main', args: [['params', SHOW_PARAMS]], result: 'done', outlivesCaller: true },
    resize: {
      caller: 'overlay',
      args: [
        ['width', 'length'],
        ['height', 'length'],
      ],
      result: 'booleanOrNull',
    },
    close: { caller: 'overlay', result: 'done' },
    relaySend: { caller: 'main', args: TEXT, result: 'done' },
    relaySubscribe: { caller: 'overlay', result: 'done' },
  },
  battery: {
    levelQuery: { result: 'integer' },
    stateSubscribe: { result: 'done' },
  },
  display: {
    /** Answers the screen's logical size, then sends a display event at each change of it. */
    screenSubscribe: { result: 'logicalSize' },
  },
  system: {
    log: { args: TEXT, result: 'done' },
    exit: { args: [['code', 'integer']], result: 'done' },
  },
  share: {
    text: { caller: 'main', args: TEXT, result: 'done' },
  },
  url: {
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
