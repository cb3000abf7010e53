import type { InstanceName, ServiceName } from '../../wire/protocol';

// The overlay window belongs to the app's main instance, except what the overlay instance does to
// its own window and its own end of the relay.
const MAIN_ONLY: ReadonlySet<string> = new Set([
  'permissionQuery',
  'permissionRequest',
  'activeQuery',
  'show',
  'relaySend',
]);
const OVERLAY_ONLY: ReadonlySet<string> = new Set(['relaySubscribe', 'resize', 'close']);

/** Whether `instance` may make the request `service.op`. */
export function mayCall(instance: InstanceName, service: ServiceName, op: string): boolean {
  if (service !== 'overlay') return true;
  if (MAIN_ONLY.has(op)) return instance === 'main';
  if (OVERLAY_ONLY.has(op)) return instance === 'overlay';
  return true;
}
