import { operationOf, readResult } from '../../wire/operations';
import type { Json, OpName, ResultOf, ServiceName } from '../../wire/protocol';
import { PlatformError } from './services';

/**
 * What a call of `service.op` resolves with once the platform's answer settles: the answer read
 * as the operation's table entry says, or its failure (a `platform` failure answers false where
 * the entry says so). The wire client and the fakes both settle their calls through it, so a
 * fake can never read an answer otherwise than the client does.
 */
export function readAnswer<S extends ServiceName, O extends OpName<S>>(
  service: S,
  op: O,
  answer: Promise<Json>,
): Promise<ResultOf<S, O>> {
  return answer.then(
    (value) => readResult(service, op, value),
    (error: unknown) => {
      if (error instanceof PlatformError && operationOf(service, op)?.platformFailureReadsFalse) {
        return false as ResultOf<S, O>;
      }
      throw error;
    },
  );
}
