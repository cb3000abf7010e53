import type { Announcement } from './announcement';

/** Takes no room and draws nothing, while assistive technology reads it as usual. */
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/**
 * A polite live region saying `announcement`, in place from the first frame so that assistive
 * technology follows it. Each announcement is a new text node, so the same words are said again.
 */
export function LiveRegion({ announcement }: { announcement: Announcement | null }) {
  return (
    <div role="status" aria-live="polite" aria-atomic="true" style={VISUALLY_HIDDEN}>
      {announcement && <span key={announcement.serial}>{announcement.text}</span>}
    </div>
  );
}
