/**
 * Like a phone's view hierarchy, the window keeps its focused control while another window (a
 * system dialog, say) has the focus: when the window gets the focus back with nothing focused
 * in it, the control that had it last gets it again. Returns a function that stops this.
 */
export function keepFocusAcrossWindowFocus(win: Window): () => void {
  const doc = win.document;
  let last: HTMLElement | null = null;
  const remember = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) last = event.target;
  };
  const restore = () => {
    const nothingFocused = doc.activeElement === null || doc.activeElement === doc.body;
    if (nothingFocused && last?.isConnected) last.focus({ preventScroll: true });
  };
  doc.addEventListener('focusin', remember);
  win.addEventListener('focus', restore);
  return () => {
    doc.removeEventListener('focusin', remember);
    win.removeEventListener('focus', restore);
  };
}
