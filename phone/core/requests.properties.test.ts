import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { WIRE_TAG, type InstanceName, type Json } from '../../wire/protocol';
import { parseInstanceToPhone } from '../../wire/requests';
import {
  INSTANCES,
  TABLE,
  brokenRequest,
  requestId,
  unknownOpName,
  validArgs,
  wrongArgs,
} from '../../wire/testing/arbitraries';
import { createFakePhone } from '../testing/fakePhone';

type Phone = ReturnType<typeof createFakePhone> & {
  post: (from: InstanceName, data: unknown) => void;
};

/**
 * A phone with both instances running and the relay subscribed, receiving as the page's frame
 * host takes a message off an instance's channel: read before the core sees it, dropped unread.
 */
function runningPhone() {
  const phone = createFakePhone();
  phone.showOverlay();
  phone.request('overlay', 'overlay', 'relaySubscribe');
  const post = (from: InstanceName, data: unknown) => {
    let arrived: unknown;
    try {
      arrived = structuredClone(data);
    } catch {
      return; // A value a channel cannot carry throws in the sender and never arrives.
    }
    const message = parseInstanceToPhone(arrived);
    if (message) phone.core.receive(from, message);
  };
  return { ...phone, post };
}

/** Everything a request could have changed: the phone's state, its records and what it did. */
function snapshot({ core, host }: Phone) {
  return {
    state: core.state(),
    log: core.records.log(),
    errors: core.records.errors(),
    hostEvents: [...host.events],
    openedUrls: [...host.openedUrls],
    shareSheet: core.shareSheet,
    dialogOpen: core.permissionDialogOpen,
  };
}

/** The next good requests still work: the pill resizes its window and the main instance logs. */
function expectStillServes(phone: Phone, size: { width: number; height: number }): void {
  const calls = phone.core.records.calls().length;
  phone.post('overlay', {
    wire: WIRE_TAG,
    kind: 'request',
    id: 1e6,
    service: 'overlay',
    op: 'resize',
    args: [size.width, size.height],
  });
  phone.post('main', {
    wire: WIRE_TAG,
    kind: 'request',
    id: 1e6,
    service: 'system',
    op: 'log',
    args: ['still here'],
  });
  expect(phone.core.state().overlayWindow).toMatchObject(size);
  expect(phone.core.records.log().at(-1)).toEqual({ instance: 'main', text: 'still here' });
  expect(
    phone.core.records
      .calls()
      .slice(calls)
      .map((call) => call.failed ?? false),
  ).toEqual([false, false]);
  expect(phone.responseTo('overlay', 1e6)).toMatchObject({ ok: true, value: true });
}

const goodSize = fc.record({
  width: fc.integer({ min: 1, max: 1080 }),
  height: fc.integer({ min: 1, max: 2340 }),
});

/** A wire request the phone must refuse: no such operation, another instance's, or wrong arguments. */
const refusedCall = fc.oneof(
  fc
    .tuple(fc.constantFrom(...TABLE), unknownOpName, fc.array(fc.jsonValue(), { maxLength: 2 }))
    .map(([{ service }, op, args]) => ({
      service,
      op,
      args,
      from: fc.sample(fc.constantFrom(...INSTANCES), 1)[0]!,
    })),
  fc
    .constantFrom(...TABLE.filter((entry) => entry.operation.caller !== undefined))
    .chain(({ service, op, operation }) =>
      validArgs(operation).map((args) => ({
        service,
        op,
        args,
        from: INSTANCES.find((name) => name !== operation.caller)!,
      })),
    ),
  fc
    .constantFrom(...TABLE)
    .chain(({ service, op, operation }) =>
      fc
        .tuple(
          wrongArgs(operation),
          fc.constantFrom(...INSTANCES.filter((name) => (operation.caller ?? name) === name)),
        )
        .map(([args, from]) => ({ service, op, args, from })),
    ),
);

describe('the phone under malformed requests', () => {
  it('drops what is no wire request without a record, an answer or any change', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.constantFrom(...INSTANCES), fc.oneof(brokenRequest, fc.anything())), {
          minLength: 1,
          maxLength: 5,
        }),
        goodSize,
        (posts, size) => {
          const phone = runningPhone();
          const before = snapshot(phone);
          const calls = phone.core.records.calls();
          const answers = {
            main: phone.host.posts.main.length,
            overlay: phone.host.posts.overlay.length,
          };
          for (const [from, data] of posts) phone.post(from, data);
          expect(snapshot(phone)).toEqual(before);
          expect(phone.core.records.calls()).toEqual(calls);
          expect(phone.host.posts.main).toHaveLength(answers.main);
          expect(phone.host.posts.overlay).toHaveLength(answers.overlay);
          expectStillServes(phone, size);
        },
      ),
      { numRuns: 300 },
    );
  }, 120_000);

  it('answers a refused call with an error, records it as failed, and changes nothing', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(refusedCall, requestId), { minLength: 1, maxLength: 5 }),
        goodSize,
        (requests, size) => {
          const phone = runningPhone();
          const before = snapshot(phone);
          for (const [{ service, op, args, from }, id] of requests) {
            const posted = {
              main: phone.host.posts.main.length,
              overlay: phone.host.posts.overlay.length,
            };
            phone.post(from, {
              wire: WIRE_TAG,
              kind: 'request',
              id,
              service,
              op,
              args: args as Json[],
            });

            expect(phone.core.records.calls().at(-1)).toMatchObject({
              instance: from,
              service,
              op,
              failed: true,
            });
            const other = INSTANCES.find((name) => name !== from)!;
            expect(phone.host.posts[other]).toHaveLength(posted[other]);
            expect(phone.host.posts[from].slice(posted[from])).toEqual([
              {
                wire: WIRE_TAG,
                kind: 'response',
                id,
                ok: false,
                error: { kind: 'error', message: expect.stringContaining(op) as string },
              },
            ]);
          }
          expect(snapshot(phone)).toEqual(before);
          expectStillServes(phone, size);
        },
      ),
      { numRuns: 300 },
    );
  }, 120_000);
});
