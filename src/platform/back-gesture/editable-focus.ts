/**
 * Whether the keyboard focus of `doc` is in a field that takes typing, where
 * Escape belongs to the field (closing a picker, leaving an edit) and must
 * not go back. Self-contained, with its names inside, so tests can run its
 * source in a browser; the frame bootstrap makes the same decision in pages.
 */
export function focusIsEditable(doc: Document): boolean {
  const TEXT_INPUT_TYPES = [
    'text',
    'search',
    'email',
    'url',
    'tel',
    'password',
    'number',
    'date',
    'datetime-local',
    'month',
    'time',
    'week',
  ];
  let element = doc.activeElement;
  // A focused custom element keeps its own focused child in its shadow root.
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  if (!element) return false;
  if ((element as HTMLElement).isContentEditable) return true;
  if (element instanceof HTMLSelectElement) return true;
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  // `type` reads as "text" for a missing or unknown type attribute, as the browser treats it.
  if (element instanceof HTMLInputElement) {
    return !element.readOnly && TEXT_INPUT_TYPES.includes(element.type);
  }
  return false;
}
