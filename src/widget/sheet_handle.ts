import { FixedTexts } from '../generated/intl/fixed_texts';

/** Ionic names the grip of a sheet in English only; each sheet gets the app's own name as it opens. */
export function nameSheetHandles(doc: Document = document): () => void {
  const name = (event: Event) => {
    const handle = (event.target as HTMLElement | null)?.shadowRoot?.querySelector('.modal-handle');
    handle?.setAttribute('aria-label', FixedTexts.sheetHandle);
  };
  doc.addEventListener('ionModalWillPresent', name);
  return () => doc.removeEventListener('ionModalWillPresent', name);
}
