import {
  WIRE_TAG,
  isJson,
  type ArgsOf,
  type BatteryStateName,
  type InstanceToPhone,
  type Json,
  type LogicalSize,
  type OpName,
  type ResultOf,
  type ServiceName,
} from '../../wire/protocol';
import { createEmitter, createStore } from '../../ground/listeners';
import { readAnswer } from './readAnswer';
import { reportUncaught } from './reportUncaught';
import {
  PlatformError,
  type PhoneConnection,
  type PlatformServices,
  type Unsubscribe,
} from './services';
import type { Transport } from './transport';

/** The pause before a failed stream subscription is asked for again; it doubles up to the maximum. */
export const SUBSCRIBE_RETRY_MS = 250;
export const SUBSCRIBE_RETRY_MAX_MS = 8000;

interface Pending {
  resolve: (value: Json) => void;
  reject: (error: Error) => void;
}

/** What the battery state stream delivers: a state, or the error that ended the stream. */
type BatteryEvent = { state: BatteryStateName } | { error: Error };

/**
 * The platform's services over `transport`: each request goes as a message and settles with the
 * answer of the same id, read as the operation's table entry says; streams are subscribed to once
 * per instance, and their events handed to every listener.
 */
export function connectServices(transport: Transport): PhoneConnection {
  const pending = new Map<number, Pending>();
  // A failing listener must not keep the others from their event.
  const relayMessages = createEmitter<unknown>(reportUncaught);
  const batteryEvents = createEmitter<BatteryEvent>(reportUncaught);
  let backHandler: (() => boolean) | null = null;
  let lastBatteryState: BatteryStateName | null = null;
  const screen = createStore<LogicalSize | null>(null, reportUncaught);
  let screenKnown: (() => void) | null = null;
  const screenReady = new Promise<void>((resolve) => (screenKnown = resolve));
  let nextId = 1;

  const post = (message: InstanceToPhone) => transport.send(message);

  /** Posts one request and resolves with its result, read as the operation's table entry says. */
  function request<S extends ServiceName, O extends OpName<S>>(
    service: S,
    op: O,
    ...args: ArgsOf<S, O>
  ): Promise<ResultOf<S, O>> {
    // The phone drops a message it cannot read without answering; refusing here keeps a caller's
    // mistake from becoming a request that never completes.
    if (!isJson(args)) {
      return Promise.reject(new Error(`${service}.${op}: the arguments are not plain JSON data`));
    }
    const id = nextId++;
    const answer = new Promise<Json>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      post({ wire: WIRE_TAG, kind: 'request', id, service, op, args });
    });
    return readAnswer(service, op, answer);
  }

  /** A service method that makes the request `service.op` and resolves with its result. */
  const call =
    <S extends ServiceName, O extends OpName<S>>(service: S, op: O) =>
    (...args: ArgsOf<S, O>) =>
      request(service, op, ...args);

  /** A service method that makes the request `service.op` and does not wait for its answer. */
  const tell =
    <S extends ServiceName, O extends OpName<S>>(service: S, op: O) =>
    (...args: ArgsOf<S, O>) => {
      void request(service, op, ...args);
    };

  /**
   * Keeps one stream subscription per instance. A failed subscription goes to the report of
   * uncaught errors and is asked for again, at once by a later listener or else after a pause
   * that grows with each failure in a row, so a platform that keeps refusing is not flooded.
   */
  function subscription(subscribe: () => Promise<unknown>) {
    // True while the subscription is asked for or stands; once it stands it is never asked
    // for again, so the count of failures in a row needs no reset.
    let asked = false;
    let failures = 0;
    const ensure = (): void => {
      if (asked) return;
      asked = true;
      subscribe().catch((error: unknown) => {
        asked = false;
        reportUncaught(error);
        setTimeout(ensure, Math.min(SUBSCRIBE_RETRY_MS * 2 ** failures++, SUBSCRIBE_RETRY_MAX_MS));
      });
    };
    return { ensure, asked: () => asked };
  }
  const relaySubscription = subscription(() => request('overlay', 'relaySubscribe'));
  const batterySubscription = subscription(() => request('battery', 'stateSubscribe'));

  function setScreen(size: LogicalSize): void {
    const known = screen.get();
    if (known && known.width === size.width && known.height === size.height) return;
    screen.set(size);
    screenKnown?.();
    screenKnown = null;
  }
  const displaySubscription = subscription(() =>
    request('display', 'screenSubscribe').then(setScreen),
  );

  /**
   * A stream of the display's that each listener follows from the reading last heard: one
   * subscription per instance, asked for at the first listener; each reading goes to every
   * listener, and a later listener gets the last one heard.
   */
  function followed<T>(subscribe: () => Promise<T>) {
    const events = createEmitter<T>(reportUncaught);
    let last: { value: T } | null = null;
    const set = (value: T): void => {
      last = { value };
      events.emit(value);
    };
    const stream = subscription(() => subscribe().then(set));
    const listen = (onChange: (value: T) => void): Unsubscribe => {
      let listening = true;
      const leave = events.subscribe(onChange);
      if (last) {
        const { value } = last;
        queueMicrotask(() => {
          if (listening) onChange(value);
        });
      }
      stream.ensure();
      return () => {
        listening = false;
        leave();
      };
    };
    return { set, listen };
  }
  const systemBars = followed(() => request('display', 'systemBarsSubscribe'));
  const cutout = followed(() => request('display', 'cutoutSubscribe'));

  transport.listen((message) => {
    switch (message.kind) {
      case 'response': {
        const waiting = pending.get(message.id);
        if (!waiting) return;
        pending.delete(message.id);
        if (message.ok) waiting.resolve(message.value);
        else {
          const { kind, message: text } = message.error;
          waiting.reject(kind === 'platform' ? new PlatformError(text) : new Error(text));
        }
        return;
      }
      case 'event':
        if (message.stream === 'relay') {
          relayMessages.emit(message.message);
          // After the listeners: what they reported or asked in the handling goes first.
          post({ wire: WIRE_TAG, kind: 'relayHandled' });
        } else if (message.stream === 'display') {
          setScreen({ width: message.width, height: message.height });
        } else if (message.stream === 'systemBars') {
          systemBars.set({
            statusBars: message.statusBars,
            navigationBars: message.navigationBars,
          });
        } else if (message.stream === 'cutout') {
          cutout.set(message.reading);
        } else if ('state' in message) {
          lastBatteryState = message.state;
          batteryEvents.emit({ state: message.state });
        } else {
          batteryEvents.emit({ error: new Error(`Battery state stream: ${message.error}`) });
        }
        return;
      case 'back': {
        let handled = false;
        try {
          handled = backHandler?.() ?? false;
        } catch (error) {
          reportUncaught(error);
        }
        post({ wire: WIRE_TAG, kind: 'backResult', id: message.id, handled });
        return;
      }
    }
  });

  const services: PlatformServices = {
    overlay: {
      isPermissionGranted: call('overlay', 'permissionQuery'),
      requestPermission: call('overlay', 'permissionRequest'),
      isActive: call('overlay', 'activeQuery'),
      show: call('overlay', 'show'),
      resize: call('overlay', 'resize'),
      close: call('overlay', 'close'),
      setVisible: call('overlay', 'setVisible'),
      place: call('overlay', 'place'),
      sendToOverlay: call('overlay', 'relaySend'),
      onRelayMessage(handler) {
        const leave = relayMessages.subscribe(handler);
        relaySubscription.ensure();
        return leave;
      },
    },
    battery: {
      level: call('battery', 'levelQuery'),
      onStateChange(onState, onError) {
        // A listener without its own error handling leaves a stream error to the report of
        // uncaught errors.
        const listener = (event: BatteryEvent) => {
          if ('state' in event) onState(event.state);
          else if (onError) onError(event.error);
          else reportUncaught(event.error);
        };
        let subscribed = true;
        const leave = batteryEvents.subscribe(listener);
        // One subscription per instance; a later listener gets the last known state, as the
        // first one got the current state right after subscribing.
        if (batterySubscription.asked() && lastBatteryState !== null) {
          const state = lastBatteryState;
          queueMicrotask(() => {
            if (!subscribed) return;
            try {
              onState(state);
            } catch (error) {
              reportUncaught(error);
            }
          });
        }
        batterySubscription.ensure();
        return () => {
          subscribed = false;
          leave();
        };
      },
    },
    display: {
      ready() {
        displaySubscription.ensure();
        return screenReady;
      },
      screenSize() {
        const size = screen.get();
        if (!size) throw new Error("The screen's size is read before the display is ready");
        return size;
      },
      onScreenSizeChange: (onChange) => screen.subscribe(onChange),
      onSystemBarsChange: (onChange) => systemBars.listen(onChange),
      onCutoutChange: (onChange) => cutout.listen(onChange),
    },
    system: {
      log: tell('system', 'log'),
      exit: tell('system', 'exit'),
      onBack(handler) {
        backHandler = handler;
        return () => {
          if (backHandler === handler) backHandler = null;
        };
      },
    },
    share: {
      shareText: call('share', 'text'),
    },
    url: {
      open: call('url', 'open'),
    },
  };

  return {
    services,
    reportToPhone: (message: string) => {
      post({ wire: WIRE_TAG, kind: 'uncaught', message });
    },
  };
}
