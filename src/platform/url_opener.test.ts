// Which addresses the browser opener accepts, and how it opens them.
import { describe, expect, it } from 'vitest';
import { webUrlOpener } from './url_opener.ts';

describe('webUrlOpener', () => {
  // The URL parser lowercases the scheme, so capitals pass. A relative or empty address has no
  // base to resolve against, makes the parser throw, and counts as not a web address.
  it.each([
    ['https://example.com/col.jsp?id=111', true],
    ['http://example.com/en/col.jsp?id=111', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['mailto:someone@example.com', false],
    ['/col.jsp?id=104', false],
    ['', false],
  ])('%s: can launch %s, and opens it in a new context only then', async (url, web) => {
    const opened: unknown[][] = [];
    // Returns null as a browser does under 'noopener'; launch must still report true, so the
    // result can't serve as a sign of failure.
    const opener = webUrlOpener((...args) => {
      opened.push(args);
      return null;
    });
    expect(await opener.canLaunch(url)).toBe(web);
    expect(await opener.launch(url)).toBe(web);
    expect(opened).toEqual(web ? [[url, '_blank', 'noopener']] : []);
  });
});
