/**
 * Draws the Back and Home buttons and passes each tap straight to the callback it was given,
 * keeping no state of its own. While hidden it only gains the `bars-hidden` class: both buttons
 * stay rendered with their handlers attached.
 */
export function NavBar({
  onBack,
  onHome,
  hidden,
}: {
  onBack: () => void;
  onHome: () => void;
  hidden: boolean;
}) {
  return (
    <nav className={hidden ? 'nav-bar bars-hidden' : 'nav-bar'} aria-label="System navigation">
      <button type="button" className="nav-button" aria-label="Back" onClick={onBack}>
        <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
          <path d="M13 3 L5 9 L13 15 Z" fill="none" stroke="currentColor" strokeWidth="1.6" />
        </svg>
      </button>
      <button type="button" className="nav-button" aria-label="Home" onClick={onHome}>
        <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
          <circle cx="9" cy="9" r="6.5" fill="none" stroke="currentColor" strokeWidth="1.6" />
        </svg>
      </button>
    </nav>
  );
}
