/**
 * The platform's embedded web view, showing `address` and filling the space its parent leaves.
 * It runs no script, opens no popup, submits no form, cannot navigate the program's page and
 * starts no media by itself; links are followed inside it. Its history is its own: the program's
 * navigation (and system Back) never steps through it.
 */
export function WebView({ address, title }: { address: string; title: string }) {
  return (
    <iframe
      src={address}
      title={title}
      // No rights at all: no scripts, an origin of its own, no popups, forms or top navigation.
      sandbox=""
      allow="autoplay 'none'"
      style={{ flex: 1, minHeight: 0, width: '100%', border: 0, display: 'block' }}
    />
  );
}
