// The few reads of a program document the walker needs, in W3C Node members only, so that the browser's
// DOMParser and xmldom in Node serve alike.

const elementNode = 1;
const textNode = 3;

export function isElement(node: Node | null): node is Element {
  return node !== null && node.nodeType === elementNode;
}

export function firstChildElement(node: Node, name: string): Element | null {
  for (let child = node.firstChild; child !== null; child = child.nextSibling) {
    // The name first: most children differ by it, and a text node's name (#text) never matches.
    if (child.nodeName === name && child.nodeType === elementNode) return child as Element;
  }
  return null;
}

/** An element's text; a field holds one text node, read directly, since textContent walks the subtree. */
export function textOf(element: Element): string {
  const only = element.firstChild;
  if (only === null) return '';
  if (only.nextSibling === null && only.nodeType === textNode) return only.nodeValue ?? '';
  return element.textContent ?? '';
}
