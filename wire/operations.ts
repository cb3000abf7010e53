/**
 * Every platform operation an instance may ask of the phone, in one table: for each service and
 * operation, which instance may call it, how its arguments are read and how its result is read.
 * The wire client's typed request and the phone's handler map are both derived from it, so adding
 * an operation is one entry here and one handler in the phone.
 *
 * Readers throw a `TypeError` that says what is wrong; the phone answers a request whose
 * arguments do not read with an error, and the client rejects a result that does not read.
 */
import type { InstanceName, Json } from './protocol';

export const BATTERY_STATES = ['full', 'charging', 'discharging', 'unknown'] as const;
export type BatteryStateName = (typeof BATTERY_STATES)[number];

/** The overlay window's notification visibilities and position gravities, as the show request names them. */
export const VISIBILITIES = ['private', 'public', 'secret'] as const;
export const POSITION_GRAVITIES = ['none', 'left', 'right', 'auto'] as const;

/** The show request's parameters, exactly as the program passes them (a type, so that it is JSON). */
export type ShowParams = {
  height: number;
  width: number;
  alignment: 'topCenter';
  flag: 'default';
  title: string;
  content: string | null;
  enableDrag: boolean;
  visibility: (typeof VISIBILITIES)[number];
  positionGravity: (typeof POSITION_GRAVITIES)[number];
};

/** One operation: who may call it, and how its arguments and its result are read off the wire. */
export interface Operation<A extends Json[], R> {
  caller: InstanceName | 'any';
  args: (args: Json[]) => A;
  result: (value: Json) => R;
}

function problem(message: string): never {
  throw new TypeError(message);
}

const show = (value: unknown): string => JSON.stringify(value) ?? String(value);

/** A window length: a positive safe integer (the phone checks it against its screen). */
export function readLength(name: string, value: Json | undefined): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0
    ? value
    : problem(`${name} must be a positive integer, got ${show(value)}`);
}

function oneOf<T extends string>(name: string, names: readonly T[], value: Json | undefined): T {
  return (names as readonly unknown[]).includes(value)
    ? (value as T)
    : problem(`${name} must be one of ${names.join(', ')}`);
}

function typed<T>(name: string, type: string, value: Json | undefined): T {
  return typeof value === type ? (value as T) : problem(`${name} must be a ${type}`);
}

/** Reads an argument list of exactly `names.length` items. */
function list(op: string, names: string[], args: Json[]): void {
  if (args.length !== names.length) problem(`${op} takes [${names.join(', ')}]`);
}

function readShowParams(args: Json[]): [ShowParams] {
  const params = args[0];
  if (args.length !== 1 || typeof params !== 'object' || params === null || Array.isArray(params)) {
    return problem('show takes one parameters object');
  }
  const { content } = params;
  return [
    {
      width: readLength('width', params.width),
      height: readLength('height', params.height),
      alignment: oneOf('alignment', ['topCenter'], params.alignment),
      flag: oneOf('flag', ['default'], params.flag),
      title: typed('title', 'string', params.title),
      content:
        content === null || typeof content === 'string'
          ? content
          : problem('content must be a string or null'),
      enableDrag: typed('enableDrag', 'boolean', params.enableDrag),
      visibility: oneOf('visibility', VISIBILITIES, params.visibility),
      positionGravity: oneOf('positionGravity', POSITION_GRAVITIES, params.positionGravity),
    },
  ];
}

const none = (op: string) => (args: Json[]) => (list(op, [], args), [] as []);
const text = (op: string) => (args: Json[]) => {
  list(op, ['text'], args);
  return [typed<string>('text', 'string', args[0])] as [string];
};
const done = (): null => null;
/** A yes-or-no answer; no answer (or any other value) counts as no. */
const yes = (value: Json): boolean => value === true;

function entry<A extends Json[], R>(
  caller: Operation<A, R>['caller'],
  args: Operation<A, R>['args'],
  result: Operation<A, R>['result'],
): Operation<A, R> {
  return { caller, args, result };
}

/**
 * The overlay window belongs to the main instance, except what the overlay instance does to its
 * own window and its own end of the relay. Everyone may read the battery and use the system.
 */
export const OPERATIONS = {
  overlay: {
    permissionQuery: entry('main', none('permissionQuery'), yes),
    permissionRequest: entry('main', none('permissionRequest'), done),
    activeQuery: entry('main', none('activeQuery'), yes),
    show: entry('main', readShowParams, done),
    resize: entry(
      'overlay',
      (args) => {
        list('resize', ['width', 'height'], args);
        return [readLength('width', args[0]), readLength('height', args[1])] as [number, number];
      },
      // An answer that is not a boolean says nothing about whether the window changed.
      (value): boolean | null => (typeof value === 'boolean' ? value : null),
    ),
    close: entry('overlay', none('close'), done),
    relaySend: entry('main', text('relaySend'), done),
    relaySubscribe: entry('overlay', none('relaySubscribe'), done),
  },
  battery: {
    levelQuery: entry('any', none('levelQuery'), (value) =>
      typeof value === 'number' && Number.isInteger(value)
        ? value
        : problem(`Battery level query answered ${show(value)}, not an integer`),
    ),
    stateSubscribe: entry('any', none('stateSubscribe'), done),
  },
  system: {
    log: entry('any', text('log'), done),
    exit: entry(
      'any',
      (args) => {
        list('exit', ['code'], args);
        const code = args[0];
        return [
          typeof code === 'number' && Number.isInteger(code) ? code : problem('exit takes [code]'),
        ] as [number];
      },
      done,
    ),
  },
  share: {
    text: entry('main', text('share.text'), done),
  },
  url: {
    open: entry(
      'main',
      (args) => {
        list('url.open', ['address'], args);
        return [typed<string>('address', 'string', args[0])] as [string];
      },
      (value) => typed<boolean>('url.open answer', 'boolean', value),
    ),
  },
} satisfies Record<string, Record<string, Operation<Json[], unknown>>>;

export type Operations = typeof OPERATIONS;
export type ServiceName = keyof Operations;
export type OpName<S extends ServiceName = ServiceName> = S extends ServiceName
  ? keyof Operations[S] & string
  : never;
type OperationOf<S extends ServiceName, O extends OpName<S>> = Operations[S][O &
  keyof Operations[S]];
/** The arguments of `service.op`, as the client passes them and the phone reads them. */
export type ArgsOf<S extends ServiceName, O extends OpName<S>> =
  OperationOf<S, O> extends Operation<infer A, unknown> ? A : never;
/** The result of `service.op` as the client hands it to the caller. */
export type ResultOf<S extends ServiceName, O extends OpName<S>> =
  OperationOf<S, O> extends Operation<Json[], infer R> ? R : never;

const own = (object: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(object, key);

export function isServiceName(value: unknown): value is ServiceName {
  return typeof value === 'string' && own(OPERATIONS, value);
}

/** The table entry of `service.op`, or undefined when `service` has no such operation. */
export function operationOf(service: string, op: string): Operation<Json[], unknown> | undefined {
  if (!isServiceName(service)) return undefined;
  const ops: Record<string, Operation<Json[], unknown>> = OPERATIONS[service];
  return own(ops, op) ? ops[op] : undefined;
}

/** True when `op` is one of `service`'s operations. */
export function isOpOf(service: string, op: string): boolean {
  return operationOf(service, op) !== undefined;
}

/** Whether `instance` may make the request `service.op` (false for an unknown one). */
export function mayCall(instance: InstanceName, service: string, op: string): boolean {
  const caller = operationOf(service, op)?.caller;
  return caller === 'any' || caller === instance;
}

/** The operations by service, as the phone lists them. */
export const SERVICE_OPS = Object.fromEntries(
  Object.entries(OPERATIONS).map(([service, ops]) => [service, Object.keys(ops)]),
) as { [S in ServiceName]: OpName<S>[] };
