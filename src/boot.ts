import { entryPoints } from './main';
import { runEntry } from './main/runEntry';
import { showOpenedAlone } from './openedAlone';
import { openFrameTransport } from './platform/frameTransport';
import { reportUncaughtErrorsTo } from './platform/uncaughtErrors';
import { connectServices } from './platform/wireClient';

// How this instance reaches its platform: the phone page's frame. A host of another kind is one
// more transport, tried here in turn.
const transport = openFrameTransport(window);

if (transport) {
  // Connects to the platform first, so that even a failing entry point is reported, then runs
  // the entry point the platform named, handing it the services that its root provides.
  const connection = connectServices(transport);
  reportUncaughtErrorsTo(window, connection.reportToPhone);

  void runEntry(
    transport.entryName,
    entryPoints,
    (text) => {
      connection.services.system.log(text);
      console.error(text);
    },
    connection.services,
  );
} else {
  // Opened on its own there is no platform to connect to: the page says what it is instead.
  showOpenedAlone();
}
