// Ionic names an indicator by its message and an alert by its header; without them a screen
// reader announces a dialog without a name. This gives every one a Swedish name by default,
// from one document listener, so no overlay code has to load before it is first used.

type Named = HTMLElement & { message?: unknown; header?: unknown; subHeader?: unknown; htmlAttributes?: Record<string, unknown> };

const hasText = (value: unknown) => (typeof value === 'string' ? value.trim() !== '' : value != null && value !== false);

/** The default name of an overlay about to show, or null when it has one of its own. */
export function defaultOverlayName(element: Named): string | null {
  const own = element.htmlAttributes ?? {};
  if (own['aria-label'] || own['aria-labelledby'] || element.hasAttribute('aria-label')) return null;
  const tag = element.tagName.toLowerCase();
  if (tag === 'ion-loading') return hasText(element.message) ? null : 'Laddar';
  if (tag === 'ion-alert') return hasText(element.header) || hasText(element.subHeader) ? null : 'Meddelande';
  return null;
}

export function nameOverlays(doc: Document): void {
  const name = (event: Event) => {
    const element = event.target as Named | null;
    if (!(element instanceof HTMLElement)) return;
    const label = defaultOverlayName(element);
    // Through the overlay's own attributes: an alert puts them on its dialog part, not on itself.
    if (label) element.htmlAttributes = { ...element.htmlAttributes, 'aria-label': label };
  };
  doc.addEventListener('ionLoadingWillPresent', name);
  doc.addEventListener('ionAlertWillPresent', name);
}
