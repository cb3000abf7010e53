import {
  WIRE_TAG,
  type InstanceName,
  type Json,
  type PhoneToInstance,
  type ServiceName,
} from '../../wire/protocol';
import { Battery } from '../core/battery';
import { PhoneCore, type PhoneCoreOptions } from '../core/phoneCore';
import type { BatteryReading, InstanceHost } from '../core/types';

/** An instance host that only remembers what the core asked of it. */
export class FakeHost implements InstanceHost {
  readonly events: string[] = [];
  readonly posts: Record<InstanceName, PhoneToInstance[]> = { main: [], overlay: [] };
  readonly openedUrls: string[] = [];
  /** Whether a person's tap is there to open a tab with (false: every open is refused). */
  gesture = true;

  start(name: InstanceName): void {
    this.events.push(`start ${name}`);
  }

  stop(name: InstanceName): void {
    this.events.push(`stop ${name}`);
  }

  post(name: InstanceName, message: PhoneToInstance): void {
    this.posts[name].push(message);
  }

  openUrl(address: string, handed: (handed: boolean) => void): void {
    if (this.gesture) this.openedUrls.push(address);
    handed(this.gesture);
  }
}

export const PILL_PARAMS = {
  height: 150,
  width: 400,
  alignment: 'topCenter',
  flag: 'default',
  title: 'Pillora',
  content: null,
  enableDrag: false,
  visibility: 'private',
  positionGravity: 'none',
} satisfies Json;

interface FakePhoneOptions extends Partial<Omit<PhoneCoreOptions, 'host' | 'battery'>> {
  battery?: BatteryReading;
}

/** A phone core on a fake host, on the fake clock when the test installed fake timers. */
export function createFakePhone(options: FakePhoneOptions = {}) {
  const host = new FakeHost();
  const core = new PhoneCore({
    host,
    screen: { width: 1080, height: 2340, dpr: 3 },
    permissionGranted: false,
    now: () => Date.now(),
    ...options,
    battery: new Battery(options.battery ?? { level: 76, state: 'discharging' }, 'simulated'),
  });
  let nextId = 1;

  /** Posts a request as `instance` would; returns its id. */
  const request = (instance: InstanceName, service: ServiceName, op: string, args: Json[] = []) => {
    const id = nextId++;
    core.receive(instance, { wire: WIRE_TAG, kind: 'request', id, service, op, args });
    return id;
  };

  /** The response the phone posted for request `id` to `instance`, if any. */
  const responseTo = (instance: InstanceName, id: number) =>
    host.posts[instance].find((message) => message.kind === 'response' && message.id === id);

  /** Launches the main instance and shows the pill's window (granting the permission first). */
  const showOverlay = () => {
    core.launch();
    core.setPermission(true);
    request('main', 'overlay', 'show', [PILL_PARAMS]);
  };

  /** What reached `instance` other than responses. */
  const eventsTo = (instance: InstanceName) =>
    host.posts[instance].filter((message) => message.kind !== 'response');

  return { host, core, request, responseTo, showOverlay, eventsTo };
}
