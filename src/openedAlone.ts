/**
 * Shows the page of its own that the program page carries for when it is opened outside the
 * phone: what Pillora is and a link to the phone. Returns false when the page has none.
 */
export function showOpenedAlone(doc: Document = document): boolean {
  const template = doc.getElementById('opened-alone');
  if (!(template instanceof HTMLTemplateElement)) return false;
  doc.documentElement.classList.add('opened-alone');
  doc.getElementById('root')?.replaceWith(template.content.cloneNode(true));
  return true;
}
