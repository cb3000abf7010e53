/** The home screen: shown whenever no app is in the foreground. */
export function Launcher({
  visible,
  onOpen,
  onOpenVideo,
}: {
  visible: boolean;
  onOpen: () => void;
  onOpenVideo: () => void;
}) {
  // The markup is rendered whether visible or not, and only the hidden attribute changes, so both
  // buttons keep their elements while an app is in front; returning null instead would remove and
  // rebuild them.
  return (
    <div className="launcher" hidden={!visible}>
      <button type="button" className="launcher-icon" onClick={onOpen}>
        <span className="launcher-glyph" aria-hidden="true" />
        <span className="launcher-label">Pillora</span>
      </button>
      <button type="button" className="launcher-icon" onClick={onOpenVideo}>
        <span className="launcher-glyph video-glyph" aria-hidden="true" />
        <span className="launcher-label">Video</span>
      </button>
    </div>
  );
}
