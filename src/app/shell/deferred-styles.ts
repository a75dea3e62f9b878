// The global stylesheet loads without holding up the first paint: the build marks it media="print"
// with the media it is for in `data-media`, and it is switched over once it has loaded. The page's
// policy runs no inline handler, so the start code makes the switch; it runs before the first screen.
export function switchDeferredStylesheets(doc: Document): void {
  for (const link of Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][data-media]'))) {
    const apply = () => {
      link.media = link.dataset['media'] ?? 'all';
      delete link.dataset['media'];
    };
    // A sheet already there has loaded (its load event came before this code).
    if (link.sheet) apply();
    else link.addEventListener('load', apply, { once: true });
  }
}

if (typeof document !== 'undefined') switchDeferredStylesheets(document);
