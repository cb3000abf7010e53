// The host suite's end inside an instance's frame of the phone page: the program's own wire
// client, connected to the phone as the program page connects it, and the cases' runner. The
// browser test bundles this file and serves it as the page the phone runs its instances in.
import {
  LISTENERS,
  runCall,
  type ContractCase,
  type ListenerName,
  type Outcome,
} from '../src/platform/testing/contract';
import type { Json } from '../wire/protocol';
import { connectToPhone } from '../src/platform/frameTransport';

declare global {
  interface Window {
    /** Runs one case of the host suite with this instance's services. */
    contractHost?: {
      run(contractCase: ContractCase): Promise<Outcome>;
      /** Starts listening as `name` says; what it hears goes to `heard`. */
      listen(name: ListenerName): void;
      heard(): Json[];
    };
  }
}

const { services } = connectToPhone(window);
const heard: Json[] = [];
window.contractHost = {
  run: (contractCase) => runCall(services, contractCase),
  listen: (name) => LISTENERS[name](services, heard),
  heard: () => heard,
};
