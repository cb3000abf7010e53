/** The home screen: shown whenever Pillora is not in the foreground. */
export function Launcher({ visible, onOpen }: { visible: boolean; onOpen: () => void }) {
  return (
    <div className="launcher" hidden={!visible}>
      <button type="button" className="launcher-icon" onClick={onOpen}>
        <span className="launcher-glyph" aria-hidden="true" />
        <span className="launcher-label">Pillora</span>
      </button>
    </div>
  );
}
