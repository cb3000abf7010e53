import { APP_PAGE, ENTRY_PARAM, type EntryName, type InstanceName } from '../../wire/protocol';

const ENTRIES: Record<InstanceName, { entry: EntryName; title: string }> = {
  main: { entry: 'main', title: 'Pillora' },
  overlay: { entry: 'overlayMain', title: 'Pillora overlay' },
};

/** The frame that runs one instance; same-origin and unsandboxed, like an app's own window. */
export function createFrame(
  doc: Document,
  name: InstanceName,
  page: string = APP_PAGE,
): HTMLIFrameElement {
  const { entry, title } = ENTRIES[name];
  const frame = doc.createElement('iframe');
  frame.name = name;
  frame.title = title;
  frame.src = `${page}?${ENTRY_PARAM}=${entry}`;
  frame.className = 'instance-frame';
  // Transparent and borderless: what the overlay leaves unpainted must show the screen below.
  Object.assign(frame.style, {
    border: '0',
    background: 'transparent',
    display: 'block',
    width: '100%',
    height: '100%',
  });
  return frame;
}
