// The XML parser Node tests and tools use in place of the browser's DOMParser.
import { DOMParser } from '@xmldom/xmldom';
import type { XmlParse } from '../src/platform/xml.ts';

/** Null for text that is not well-formed; xmldom reports it as an error rather than a parsererror element. */
export const xmldomParse: XmlParse = (text) => {
  let wellFormed = true;
  const parser = new DOMParser({
    // Even xmldom's warnings (an unquoted attribute value...) are faults a browser rejects outright.
    onError: () => {
      wellFormed = false;
    },
  });
  try {
    const doc = parser.parseFromString(text, 'text/xml');
    // xmldom's Document implements the W3C Node and Element members the walker uses.
    return wellFormed ? (doc as unknown as Document) : null;
  } catch {
    return null;
  }
};
