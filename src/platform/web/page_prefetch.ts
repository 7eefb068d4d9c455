// Warms the HTTP cache for one of our own pages that a web view is about to show: the page, then the scripts
// and style sheets it names, fetched at the browser's low prefetch priority. Best effort: a failure only
// means the web view fetches them itself.

const warmed = new Set<string>();

/** The addresses of the scripts, module preloads and style sheets that the page's HTML names. */
export function pageResources(html: string, pageUrl: string): string[] {
  const found = new Set<string>();
  const page = new DOMParser().parseFromString(html, 'text/html');
  for (const element of page.querySelectorAll('script[src], link[href]')) {
    const rel = element.getAttribute('rel');
    if (element.tagName === 'LINK' && rel !== 'modulepreload' && rel !== 'stylesheet') continue;
    const address = element.getAttribute(element.tagName === 'SCRIPT' ? 'src' : 'href') ?? '';
    const url = new URL(address, pageUrl);
    if (url.origin === new URL(pageUrl).origin) found.add(url.href);
  }
  return [...found];
}

export function prefetchPage(path: string, doc: Document = document): void {
  const pageUrl = new URL(path, doc.baseURI).href;
  if (warmed.has(pageUrl)) return;
  warmed.add(pageUrl);
  const prefetch = (href: string): void => {
    const link = doc.createElement('link');
    link.rel = 'prefetch';
    link.href = href;
    doc.head.append(link);
  };
  prefetch(pageUrl);
  fetch(pageUrl, { priority: 'low' } as RequestInit)
    .then((response) => (response.ok ? response.text() : ''))
    .then((html) => {
      for (const url of pageResources(html, pageUrl)) prefetch(url);
    })
    .catch(() => warmed.delete(pageUrl));
}
