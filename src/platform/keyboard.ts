/**
 * Space on an element that plays a button (`role="button"` on something that is not a native button) clicks it,
 * as a native button does; Enter stays with each element's own handler. Returns what removes the listener.
 */
export function answerSpaceOnRoleButtons(doc: Document): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== ' ' || event.defaultPrevented || event.repeat) return;
    const el = event.target;
    if (!(el instanceof HTMLElement) || el.getAttribute('role') !== 'button') return;
    if (el instanceof HTMLButtonElement || el instanceof HTMLInputElement || el.isContentEditable) return;
    event.preventDefault();
    el.click();
  };
  doc.addEventListener('keydown', onKey);
  return () => doc.removeEventListener('keydown', onKey);
}
