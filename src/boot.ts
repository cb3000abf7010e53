import { installPlatform } from './platform/current';
import { requestedEntryName } from './platform/launch';
import { reportUncaughtErrorsTo } from './platform/uncaughtErrors';
import { connectToPhone } from './platform/wireClient';
import { entryPoints } from './main';

// Connects to the platform first, so that even a failing entry point is reported, then runs the
// entry point the platform named.
const connection = connectToPhone(window);
reportUncaughtErrorsTo(window, connection.reportToPhone);
installPlatform(connection.services);

const name = requestedEntryName();
const entry = Object.hasOwn(entryPoints, name) ? entryPoints[name] : undefined;
if (entry) {
  void entry();
} else {
  const message = `Unknown entry point ${JSON.stringify(name)}: expected "main" or "overlayMain"; nothing runs.`;
  connection.services.system.log(message);
  console.error(message);
}
