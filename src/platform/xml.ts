// Parses program text into a DOM Document, or null when the text is not well-formed XML.

export type XmlParse = (text: string) => Document | null;

/** The browser's parser: it never throws, it hands back a document holding a parsererror element instead. */
export const browserXmlParse: XmlParse = (text) => {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  return doc.getElementsByTagName('parsererror').length > 0 ? null : doc;
};

let current: XmlParse = browserXmlParse;

/** Node has no DOMParser; tests and tools put one of their own in its place. */
export function installXmlParser(parse: XmlParse): void {
  current = parse;
}

export function parseXml(text: string): Document | null {
  try {
    return current(text);
  } catch {
    return null;
  }
}
