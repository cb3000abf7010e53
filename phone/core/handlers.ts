import type {
  ArgsOf,
  InstanceName,
  Json,
  OpName,
  AnswerOf,
  ServiceName,
} from '../../wire/protocol';
import type { Outcome } from './outcome';
import type { RelayFate } from './relay';
import type { InstanceHost } from './types';

/** Settles one request with what carrying it out came to. */
export type Complete<R = Json> = (outcome: Outcome<R>) => void;

/** Adds to the record of the call being carried out what only its handler knows, now or later. */
export interface CallNotes {
  relay(fate: RelayFate): void;
}

/**
 * How the phone carries out one operation, given the arguments its table entry has read; `notes`
 * writes on the call's record.
 */
export type Handler<S extends ServiceName, O extends OpName<S>> = (
  args: ArgsOf<S, O>,
  instance: InstanceName,
  complete: Complete<AnswerOf<S, O>>,
  notes: CallNotes,
) => void;

/** The handlers of every operation of one service. */
export type ServiceHandlers<S extends ServiceName> = { [O in OpName<S>]: Handler<S, O> };

/** One handler for every operation in the table: the compiler names any that is missing. */
export type PhoneHandlers = { [S in ServiceName]: ServiceHandlers<S> };

/** What the core that composes the phone's services gives each of them. */
export interface ServiceContext {
  /** Runs the instances: starts, stops and posts to their frames. */
  readonly host: InstanceHost;
  /** Tells whoever watches the phone that its state changed. */
  changed(): void;
}
