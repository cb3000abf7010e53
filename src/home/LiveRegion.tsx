import type { Announcement } from './announcement';
import '../ui/kit.css';

/**
 * A polite live region saying `announcement`, in place from the first frame so that assistive
 * technology follows it, and taking no room and drawing nothing. Each announcement is a new text
 * node, so the same words are said again.
 */
export function LiveRegion({ announcement }: { announcement: Announcement | null }) {
  return (
    <div role="status" aria-live="polite" aria-atomic="true" className="ui-visually-hidden">
      {announcement && <span key={announcement.serial}>{announcement.text}</span>}
    </div>
  );
}
