import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import './webView.css';

/**
 * Whether the keyboard's focus is inside `frame`'s page. The browser neither matches `:focus` on a
 * frame whose page of another origin holds the focus nor tells the frame element when the focus
 * goes: the focus entering it blurs this window with the frame as the active element, and while
 * it is there each animation frame looks whether it still is.
 */
function useFocusInside(frame: RefObject<HTMLIFrameElement | null>): boolean {
  const [inside, setInside] = useState(false);
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const doc = element.ownerDocument;
    const win = doc.defaultView;
    if (!win) return;
    let watch = 0;
    const check = () => {
      const now = doc.activeElement === element;
      setInside(now);
      win.cancelAnimationFrame(watch);
      if (now) watch = win.requestAnimationFrame(check);
    };
    win.addEventListener('blur', check);
    win.addEventListener('focus', check);
    return () => {
      win.removeEventListener('blur', check);
      win.removeEventListener('focus', check);
      win.cancelAnimationFrame(watch);
    };
  }, [frame]);
  return inside;
}

/**
 * The platform's embedded web view, showing `address` and filling the space its parent leaves.
 * It runs no script, opens no popup, submits no form, cannot navigate the program's page and
 * starts no media by itself; links are followed inside it. Its history is its own: the program's
 * navigation (and system Back) never steps through it. A ring shows while it has the focus.
 */
export function WebView({ address, title }: { address: string; title: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const focused = useFocusInside(frame);
  return (
    <iframe
      ref={frame}
      src={address}
      title={title}
      className="web-view"
      data-focused={focused ? '' : undefined}
      // No rights at all: no scripts, an origin of its own, no popups, forms or top navigation.
      sandbox=""
      allow="autoplay 'none'"
    />
  );
}
