/*
 * Checks which requests the phone accepts from the main and the overlay instance, and how it turns
 * down the others. Each test sends a request through a fake phone, then reads the response, the
 * recorded calls and, for refused callers, the phone's state.
 */
import { describe, expect, it } from 'vitest';
import { WIRE_TAG, type InstanceName, type Json, type ServiceName } from '../../wire/protocol';
import { PILL_PARAMS, createFakePhone } from '../testing/fakePhone';

// Each request made by the instance that may not make it.
const WRONG_CALLER: [InstanceName, ServiceName, string, Json[]][] = [
  ['overlay', 'overlay', 'permissionQuery', []],
  ['overlay', 'overlay', 'permissionRequest', []],
  ['overlay', 'overlay', 'activeQuery', []],
  ['overlay', 'overlay', 'show', [PILL_PARAMS]],
  ['overlay', 'overlay', 'relaySend', ['hi']],
  ['main', 'overlay', 'relaySubscribe', []],
  ['main', 'overlay', 'resize', [400, 150]],
  ['main', 'overlay', 'close', []],
  ['overlay', 'share', 'text', ['hello']],
  ['overlay', 'url', 'open', ['https://example.com/']],
];

// The share and url rows are not decided by mayCall, which returns true for any service but
// 'overlay', so changing its sets leaves them as they are.
describe('which instance may make which request', () => {
  // showOverlay comes first because a request from an instance that is not running gets no
  // response at all. A refusal must still be recorded as a failed call, while the phone's state
  // stays equal to the snapshot.
  it.each(WRONG_CALLER)('%s may not call %s.%s', (instance, service, op, args) => {
    const phone = createFakePhone();
    phone.showOverlay();
    const before = phone.core.state();
    const id = phone.request(instance, service, op, args);
    expect(phone.responseTo(instance, id)).toMatchObject({ ok: false, error: { kind: 'error' } });
    expect(phone.core.records.calls().at(-1)).toMatchObject({ instance, op, failed: true });
    expect(phone.core.state()).toEqual(before);
    expect(phone.core.permissionDialogOpen).toBe(false);
  });

  it.each<[InstanceName, ServiceName, string, Json[]]>([
    ['main', 'battery', 'levelQuery', []],
    ['overlay', 'battery', 'levelQuery', []],
    ['main', 'system', 'log', ['from main']],
    ['overlay', 'system', 'log', ['from overlay']],
  ])('%s may call %s.%s', (instance, service, op, args) => {
    const phone = createFakePhone();
    phone.showOverlay();
    const id = phone.request(instance, service, op, args);
    expect(phone.responseTo(instance, id)).toMatchObject({ ok: true });
  });

  // 'toString' and 'constructor' are inherited by ordinary objects, so a plain property lookup
  // would find a function under those names. They must be answered just like 'drain': "battery has
  // no operation drain".
  it.each([
    ['battery', 'drain'],
    ['overlay', 'toString'],
    ['url', 'constructor'],
  ])('answers an unknown operation %s.%s with an error, and records it failed', (service, op) => {
    const phone = createFakePhone();
    phone.core.launch();
    const id = phone.request('main', service as ServiceName, op);
    expect(phone.responseTo('main', id)).toEqual({
      wire: WIRE_TAG,
      kind: 'response',
      id,
      ok: false,
      error: { kind: 'error', message: `${service} has no operation ${op}` },
    });
    expect(phone.core.records.calls()).toMatchObject([{ service, op, failed: true }]);
  });

  // Nothing has been launched here, so the request is dropped without a record or even an error
  // response.
  it('ignores messages from an instance that is not running', () => {
    const phone = createFakePhone();
    phone.request('overlay', 'system', 'log', ['ghost']);
    expect(phone.core.records.calls()).toEqual([]);
    expect(phone.host.posts.overlay).toEqual([]);
  });
});
