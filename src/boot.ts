import { entryPoints } from './main';
import { runEntry } from './main/runEntry';
import { showOpenedAlone } from './openedAlone';
import { hostedByPhone, requestedEntryName } from './platform/launch';
import { reportUncaughtErrorsTo } from './platform/uncaughtErrors';
import { connectToPhone } from './platform/wireClient';

if (hostedByPhone()) {
  // Connects to the platform first, so that even a failing entry point is reported, then runs
  // the entry point the platform named, handing it the services that its root provides.
  const connection = connectToPhone(window);
  reportUncaughtErrorsTo(window, connection.reportToPhone);

  void runEntry(
    requestedEntryName(),
    entryPoints,
    (text) => {
      connection.services.system.log(text);
      console.error(text);
    },
    connection.services,
  );
} else {
  // Opened on its own there is no phone to connect to: the page says what it is instead.
  showOpenedAlone();
}
