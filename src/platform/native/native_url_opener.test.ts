// The shells' opener: only web addresses, handed to the system's browser by a navigation.
import { describe, expect, it } from 'vitest';
import { nativeUrlOpener } from './native_url_opener.ts';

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
