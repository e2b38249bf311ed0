const TEXT_NODE = 3;
const ELEMENT_NODE = 1;

/**
 * The nodes of a translated message that holds markup, rebuilt from an inert parse: text, line
 * breaks and classed spans survive; any other element leaves only its text, and no attribute
 * but `class` is kept. The parse runs no script and loads no picture.
 */
export function messageNodes(html: string, doc: Document): Node[] {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  return Array.from(parsed.body.childNodes).flatMap((node) => rebuild(node, doc));
}

function rebuild(node: Node, doc: Document): Node[] {
  if (node.nodeType === TEXT_NODE) return [doc.createTextNode(node.textContent ?? '')];
  if (node.nodeType !== ELEMENT_NODE) return [];
  const element = node as Element;
  const tag = element.tagName.toLowerCase();
  if (tag === 'br') return [doc.createElement('br')];
  const children = Array.from(element.childNodes).flatMap((child) => rebuild(child, doc));
  if (tag !== 'span') return children;
  const span = doc.createElement('span');
  const className = element.getAttribute('class');
  if (className) span.className = className;
  span.append(...children);
  return [span];
}

/** The same message as plain text, for where markup cannot go. */
export function messageText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

/**
 * Shows a message with markup in an alert that renders its message as text: the alert's
 * message element gets the rebuilt nodes. False when the alert has no such element, and the
 * plain text it was created with stays.
 */
export function renderAlertMessage(alert: HTMLElement, html: string): boolean {
  const target = alert.querySelector('.alert-message');
  if (!target) return false;
  target.replaceChildren(...messageNodes(html, alert.ownerDocument));
  return true;
}
