import {
  WIRE_TAG,
  isJson,
  parsePhoneToInstance,
  type BatteryStateName,
  type InstanceToPhone,
  type Json,
  type ServiceName,
  type ShowParams,
} from '../../wire/protocol';
import { reportUncaught } from './reportUncaught';
import { PlatformError, type PlatformServices } from './services';

interface Pending {
  resolve: (value: Json) => void;
  reject: (error: Error) => void;
}

interface BatteryListener {
  onState: (state: BatteryStateName) => void;
  onError: ((error: Error) => void) | undefined;
}

/** The platform as seen from inside a frame that the phone hosts: every call crosses `postMessage`. */
export interface PhoneConnection {
  services: PlatformServices;
  /** Sends an uncaught error of this instance to the phone's error report. */
  reportToPhone: (message: string) => void;
}

/**
 * Connects this instance to the phone that hosts it as its parent window. The phone serves the
 * program from its own origin, so that origin is both the exact target of every post and the only
 * origin whose messages are read, and only from the parent window.
 */
export function connectToPhone(win: Window = window): PhoneConnection {
  const phone = win.parent;
  const phoneOrigin = win.location.origin;
  const pending = new Map<number, Pending>();
  const relayHandlers = new Set<(message: unknown) => void>();
  const batteryListeners = new Set<BatteryListener>();
  let backHandler: (() => boolean) | null = null;
  let relaySubscribed = false;
  let batterySubscribed = false;
  let lastBatteryState: BatteryStateName | null = null;
  let nextId = 1;

  function post(message: InstanceToPhone): void {
    phone.postMessage(message, phoneOrigin);
  }

  function request(service: ServiceName, op: string, args: Json[] = []): Promise<Json> {
    // The phone drops a message it cannot read without answering; refusing here keeps a caller's
    // mistake from becoming a request that never completes.
    if (!isJson(args)) {
      return Promise.reject(new Error(`${service}.${op}: the arguments are not plain JSON data`));
    }
    const id = nextId++;
    return new Promise<Json>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      post({ wire: WIRE_TAG, kind: 'request', id, service, op, args });
    });
  }

  function deliver(handlers: Iterable<(value: never) => void>, value: unknown): void {
    // A failing subscriber must not keep the others from their event.
    for (const handler of [...handlers]) {
      try {
        (handler as (value: unknown) => void)(value);
      } catch (error) {
        reportUncaught(error);
      }
    }
  }

  win.addEventListener('message', (event: MessageEvent) => {
    if (event.source !== phone || event.origin !== phoneOrigin) return;
    const message = parsePhoneToInstance(event.data);
    if (!message) return;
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
          deliver(relayHandlers, message.message);
        } else if ('state' in message) {
          lastBatteryState = message.state;
          deliver(
            [...batteryListeners].map((listener) => listener.onState),
            message.state,
          );
        } else {
          const error = new Error(`Battery state stream: ${message.error}`);
          for (const listener of [...batteryListeners]) {
            if (listener.onError) deliver([listener.onError], error);
            else reportUncaught(error);
          }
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
      async isPermissionGranted() {
        try {
          return (await request('overlay', 'permissionQuery')) === true;
        } catch (error) {
          if (error instanceof PlatformError) return false;
          throw error;
        }
      },
      async requestPermission() {
        await request('overlay', 'permissionRequest');
      },
      async isActive() {
        return (await request('overlay', 'activeQuery')) === true;
      },
      async show(params: ShowParams) {
        await request('overlay', 'show', [{ ...params }]);
      },
      async resize(width: number, height: number) {
        const value = await request('overlay', 'resize', [width, height]);
        return typeof value === 'boolean' ? value : null;
      },
      async close() {
        await request('overlay', 'close');
      },
      async sendToOverlay(text: string) {
        await request('overlay', 'relaySend', [text]);
      },
      onRelayMessage(handler) {
        relayHandlers.add(handler);
        if (!relaySubscribed) {
          relaySubscribed = true;
          void request('overlay', 'relaySubscribe');
        }
        return () => relayHandlers.delete(handler);
      },
    },
    battery: {
      async level() {
        const value = await request('battery', 'levelQuery');
        if (typeof value !== 'number' || !Number.isInteger(value)) {
          throw new Error(`Battery level query answered ${JSON.stringify(value)}, not an integer`);
        }
        return value;
      },
      onStateChange(onState, onError) {
        const listener: BatteryListener = { onState, onError };
        batteryListeners.add(listener);
        // One subscription per instance; a later listener gets the last known state, as the
        // first one got the current state right after subscribing.
        if (!batterySubscribed) {
          batterySubscribed = true;
          request('battery', 'stateSubscribe').catch((error: unknown) => {
            // A later listener tries again; this failure goes to the report of uncaught errors.
            batterySubscribed = false;
            reportUncaught(error);
          });
        } else if (lastBatteryState !== null) {
          const state = lastBatteryState;
          queueMicrotask(() => {
            if (batteryListeners.has(listener)) deliver([onState], state);
          });
        }
        return () => batteryListeners.delete(listener);
      },
    },
    system: {
      log(text: string) {
        void request('system', 'log', [text]);
      },
      exit(code: number) {
        void request('system', 'exit', [code]);
      },
      onBack(handler) {
        backHandler = handler;
        return () => {
          if (backHandler === handler) backHandler = null;
        };
      },
    },
  };

  return {
    services,
    reportToPhone: (message: string) => {
      post({ wire: WIRE_TAG, kind: 'uncaught', message });
    },
  };
}
