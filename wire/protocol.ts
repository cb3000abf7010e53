/**
 * The wire between the phone and each program instance: every message either side may post,
 * and the validators that each side runs on arrival. Nothing else is shared between `phone/`
 * and `src/`.
 *
 * Every message carries `wire: WIRE_TAG`, so that unrelated `postMessage` traffic (devtools,
 * extensions) is told apart at a glance and dropped.
 */

import {
  BATTERY_STATES,
  isLogicalSize,
  isSystemBars,
  isCutoutReading,
  cutoutReadingOf,
  type CutoutReading,
  type SystemBars,
  type BatteryStateName,
  type LogicalSize,
  type ServiceName,
} from './operations';
import type { Json } from './values';

export const WIRE_TAG = 'pillora-wire/1';

export {
  BATTERY_STATES,
  POSITION_GRAVITIES,
  VISIBILITIES,
  isServiceName,
  type AnswerOf,
  type ArgsOf,
  type BatteryStateName,
  type Cutout,
  type CutoutReading,
  type Insets,
  type LogicalSize,
  type OpName,
  type ScreenRect,
  type ResultOf,
  type ServiceName,
  type ShowParams,
  type SystemBars,
} from './operations';

export type { InstanceName, Json } from './values';

/** The entry points the phone may ask an instance to run. */
export type EntryName = 'main' | 'overlayMain';

/**
 * How a failed request failed: `platform` is the platform's own error report (a refusal it
 * describes), `error` any other failure. Callers may treat the two differently.
 */
export type FailureKind = 'platform' | 'error';

// ---- instance → phone ----

/** A platform request; the phone answers it with exactly one `response` of the same id. */
export interface RequestMessage {
  wire: typeof WIRE_TAG;
  kind: 'request';
  id: number;
  service: ServiceName;
  /** Any text: an unknown operation is answered with an error, so that the request completes. */
  op: string;
  args: Json[];
}

/** An uncaught exception or unhandled rejection of the instance, for the phone's error report. */
export interface UncaughtMessage {
  wire: typeof WIRE_TAG;
  kind: 'uncaught';
  message: string;
}

/** The instance's answer to a system Back: `handled` false means it had nothing to pop. */
export interface BackResultMessage {
  wire: typeof WIRE_TAG;
  kind: 'backResult';
  id: number;
  handled: boolean;
}

/**
 * The overlay instance's word that it has handed one relayed message to its listeners, each to
 * the end of its handling or to its first wait: whatever they reported as uncaught, or asked of
 * the platform, in that handling is already on its way before it.
 */
export interface RelayHandledMessage {
  wire: typeof WIRE_TAG;
  kind: 'relayHandled';
}

export type InstanceToPhone =
  RequestMessage | UncaughtMessage | BackResultMessage | RelayHandledMessage;

/**
 * The first word of an instance's document, and the only one it posts on its window: the
 * document sends it once at start-up, with the ticket its address carries and one end of a
 * `MessageChannel` of its own transferred alongside. Everything else either side says goes over
 * that channel, whose other end never leaves the document that made it.
 */
export interface HelloMessage {
  wire: typeof WIRE_TAG;
  kind: 'hello';
  ticket: string;
}

/**
 * An instance's word of the size its window has, in CSS pixels as its own `innerWidth` and
 * `innerHeight` read: sent on the channel once after the hello and again on each of its window's
 * `resize` events. The phone holds what it sends an instance whose window it has given a new
 * size until the instance says its window has it, so an answer to a resize never reaches a window
 * still at an older size.
 */
export interface WindowSizeMessage {
  wire: typeof WIRE_TAG;
  kind: 'windowSize';
  width: number;
  height: number;
}

/**
 * The phone's question, on an instance's channel once its frame has loaded, whether the document
 * that channel leads to is still there. The instance's transport answers it at once with an
 * `aliveAnswer` of the same id; a document that has gone, or never spoke, cannot, and the phone
 * ends an instance whose answer does not come within `ALIVE_ANSWER_MS`. Neither message is a
 * platform message: each transport keeps them to itself, as it does the window's size.
 */
export interface AliveQuestionMessage {
  wire: typeof WIRE_TAG;
  kind: 'alive';
  id: number;
}

/** An instance's answer to the phone's `alive` question of the same id. */
export interface AliveAnswerMessage {
  wire: typeof WIRE_TAG;
  kind: 'aliveAnswer';
  id: number;
}

/**
 * How long, in milliseconds from its frame's `load` event, an instance has to answer the phone's
 * `alive` question (or, with no channel yet, to say hello and answer it). By the frame's load the
 * program page's scripts have run, so a live document answers in its next task; the rest of the
 * time is for a machine so loaded that the instance's process waits its turn for seconds.
 */
export const ALIVE_ANSWER_MS = 10_000;

/** The `alive` question the phone posted, or null when `data` is no well-formed one. */
export function parseAliveQuestion(data: unknown): AliveQuestionMessage | null {
  if (!isRecord(data) || data.wire !== WIRE_TAG || data.kind !== 'alive' || !isId(data.id)) {
    return null;
  }
  return { wire: WIRE_TAG, kind: 'alive', id: data.id };
}

/** The answer to an `alive` question an instance posted, or null when `data` is no well-formed one. */
export function parseAliveAnswer(data: unknown): AliveAnswerMessage | null {
  if (!isRecord(data) || data.wire !== WIRE_TAG || data.kind !== 'aliveAnswer' || !isId(data.id)) {
    return null;
  }
  return { wire: WIRE_TAG, kind: 'aliveAnswer', id: data.id };
}

/** The window size an instance told, or null when `data` is no well-formed one. */
export function parseWindowSize(data: unknown): WindowSizeMessage | null {
  if (!isRecord(data) || data.wire !== WIRE_TAG || data.kind !== 'windowSize') return null;
  const { width, height } = data;
  if (typeof width !== 'number' || typeof height !== 'number') return null;
  if (!Number.isFinite(width) || !Number.isFinite(height) || width < 0 || height < 0) return null;
  return { wire: WIRE_TAG, kind: 'windowSize', width, height };
}

/**
 * The name, in the fragment of the address the phone opens an instance's frame at, of the ticket
 * that document shows in its hello. The phone draws a fresh one for every start, so a document
 * the frame was sent to by an address of its own cannot pass for the one the phone started.
 */
export const TICKET_PARAM = 'ticket';

/** The ticket in an address's fragment (`#ticket=…`), or '' when it carries none. */
export function ticketOf(hash: string): string {
  return new URLSearchParams(hash.replace(/^#/, '')).get(TICKET_PARAM) ?? '';
}

// ---- phone → instance ----

export type ResponseMessage =
  | { wire: typeof WIRE_TAG; kind: 'response'; id: number; ok: true; value: Json }
  | {
      wire: typeof WIRE_TAG;
      kind: 'response';
      id: number;
      ok: false;
      error: { kind: FailureKind; message: string };
    };

/** One relayed message: the value the main instance handed to the relay, unchanged. */
export interface RelayEventMessage {
  wire: typeof WIRE_TAG;
  kind: 'event';
  stream: 'relay';
  message: Json;
}

/** One battery state event, or an error event on the battery state stream. */
export type BatteryEventMessage =
  | { wire: typeof WIRE_TAG; kind: 'event'; stream: 'battery'; state: BatteryStateName }
  | { wire: typeof WIRE_TAG; kind: 'event'; stream: 'battery'; error: string };

/** The screen's new logical size, sent to each instance that subscribed, after every change. */
export interface DisplayEventMessage extends LogicalSize {
  wire: typeof WIRE_TAG;
  kind: 'event';
  stream: 'display';
}

/** Which system bars show, sent to each instance that subscribed, after every change and turn. */
export type SystemBarsEventMessage = SystemBars & {
  wire: typeof WIRE_TAG;
  kind: 'event';
  stream: 'systemBars';
};

/** The display's cutout as the screen now stands, sent to each instance that subscribed, after every change. */
export interface CutoutEventMessage {
  wire: typeof WIRE_TAG;
  kind: 'event';
  stream: 'cutout';
  reading: CutoutReading;
}

/** System Back, sent to the foreground instance; it answers with a `backResult`. */
export interface BackMessage {
  wire: typeof WIRE_TAG;
  kind: 'back';
  id: number;
}

export type PhoneToInstance =
  | ResponseMessage
  | RelayEventMessage
  | BatteryEventMessage
  | DisplayEventMessage
  | SystemBarsEventMessage
  | CutoutEventMessage
  | BackMessage;

// ---- validators ----

const MAX_JSON_DEPTH = 32;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True when `value` is plain JSON data (no functions, no cycles, finite numbers, bounded depth). */
export function isJson(value: unknown, depth = 0): value is Json {
  if (depth > MAX_JSON_DEPTH) return false;
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every((item) => isJson(item, depth + 1));
  if (isRecord(value)) {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto !== Object.prototype && proto !== null) return false;
    return Object.values(value).every((item) => isJson(item, depth + 1));
  }
  return false;
}

export function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

export function isBatteryStateName(value: unknown): value is BatteryStateName {
  return typeof value === 'string' && (BATTERY_STATES as readonly string[]).includes(value);
}

/** The hello a frame's document posted, or null when `data` is no well-formed hello. */
export function parseHello(data: unknown): HelloMessage | null {
  if (!isRecord(data) || data.wire !== WIRE_TAG || data.kind !== 'hello') return null;
  if (typeof data.ticket !== 'string') return null;
  return { wire: WIRE_TAG, kind: 'hello', ticket: data.ticket };
}

/** The message the phone posted, or null when it is not a well-formed wire message. */
export function parsePhoneToInstance(data: unknown): PhoneToInstance | null {
  if (!isRecord(data) || data.wire !== WIRE_TAG) return null;
  switch (data.kind) {
    case 'response': {
      if (!isId(data.id) || typeof data.ok !== 'boolean') return null;
      if (data.ok) {
        if (!isJson(data.value)) return null;
        return { wire: WIRE_TAG, kind: 'response', id: data.id, ok: true, value: data.value };
      }
      const error = data.error;
      if (!isRecord(error) || typeof error.message !== 'string') return null;
      if (error.kind !== 'platform' && error.kind !== 'error') return null;
      return {
        wire: WIRE_TAG,
        kind: 'response',
        id: data.id,
        ok: false,
        error: { kind: error.kind, message: error.message },
      };
    }
    case 'event':
      if (data.stream === 'relay') {
        if (!('message' in data) || !isJson(data.message)) return null;
        return { wire: WIRE_TAG, kind: 'event', stream: 'relay', message: data.message };
      }
      if (data.stream === 'battery') {
        if (isBatteryStateName(data.state)) {
          return { wire: WIRE_TAG, kind: 'event', stream: 'battery', state: data.state };
        }
        if (typeof data.error === 'string') {
          return { wire: WIRE_TAG, kind: 'event', stream: 'battery', error: data.error };
        }
      }
      if (data.stream === 'display' && isLogicalSize(data)) {
        const { width, height } = data;
        return { wire: WIRE_TAG, kind: 'event', stream: 'display', width, height };
      }
      if (data.stream === 'cutout' && isCutoutReading(data.reading)) {
        return {
          wire: WIRE_TAG,
          kind: 'event',
          stream: 'cutout',
          reading: cutoutReadingOf(data.reading),
        };
      }
      if (data.stream === 'systemBars' && isSystemBars(data)) {
        const { statusBars, navigationBars } = data;
        return { wire: WIRE_TAG, kind: 'event', stream: 'systemBars', statusBars, navigationBars };
      }
      return null;
    case 'back':
      if (!isId(data.id)) return null;
      return { wire: WIRE_TAG, kind: 'back', id: data.id };
    default:
      return null;
  }
}

/** The query parameter of the program's page that names the entry point to run. */
export const ENTRY_PARAM = 'entry';
