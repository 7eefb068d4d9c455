// Which addresses the openers accept, and how each opens them.
import { describe, expect, it } from 'vitest';
import { nativeUrlOpener } from './native/native_url_opener.ts';
import { webUrlOpener } from './url_opener.ts';

describe('webUrlOpener', () => {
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
    const opener = webUrlOpener((...args) => {
      opened.push(args);
      return null;
    });
    expect(await opener.canLaunch(url)).toBe(web);
    expect(await opener.launch(url)).toBe(web);
    expect(opened).toEqual(web ? [[url, '_blank', 'noopener']] : []);
  });
});

describe('nativeUrlOpener', () => {
  it.each([
    ['https://example.com/col.jsp?id=104', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;end', false],
  ])(
    '%s: navigates to it, for the shell to hand to the system, only when it is a web address',
    async (url, web) => {
      const navigated: string[] = [];
      const opener = nativeUrlOpener((to) => navigated.push(to));
      expect(await opener.canLaunch(url)).toBe(web);
      expect(await opener.launch(url)).toBe(web);
      expect(navigated).toEqual(web ? [url] : []);
    },
  );
});
