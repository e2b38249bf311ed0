// How the painted screen draws the lists its early requests bring: a picture under a plain
// file name, names as text, and the first items' buttons marked so that a tap on them is kept.
// Put into the page with the script (scripts/painted-screen.mts): no imports but types.
import type { ListScreen } from './screens';

/** The fields of a record the painted screen draws. */
export interface Named {
  id?: number;
  image?: unknown;
  categoryName?: unknown;
  restaurantName?: unknown;
  productName?: unknown;
}

/** The drawing helpers over the page `d`, pictures from `origin`, lists into `other`. */
export function listDrawing(d: Document, origin: string, other: Element) {
  const tools = drawingTools(d, origin);
  return { element: tools.element, picture: tools.picture, draws: listDraws(d, other, tools) };
}

/** Pictures, elements, and the entries and buttons the lists are made of. */
function drawingTools(d: Document, origin: string) {
  function picture(box: Element, container: string, name: unknown): void {
    if (typeof name !== 'string' || !/^[\w-][\w.-]*$/.test(name)) return;
    const img = d.createElement('img');
    img.className = 'vk-img';
    img.alt = '';
    img.setAttribute('fetchpriority', 'high');
    img.src = origin + '/api/Containers/' + container + '/download/' + name;
    img.onerror = () => img.remove();
    box.appendChild(img);
  }
  function element(tag: string, className: string, parent: Element, text?: string): HTMLElement {
    const node = d.createElement(tag);
    node.className = className;
    if (text) node.textContent = text;
    parent.appendChild(node);
    return node;
  }
  function lines(parent: Element, count: number): void {
    for (let l = 0; l < count; l++) element('span', 'vk-line', parent);
  }
  /** A picture, a name and two grey lines (a restaurant's card, a product's row); its body. */
  function entry(
    parent: Element,
    [box, frame, text]: [string, string, string],
    container: string,
    image: unknown,
    name: unknown,
  ): HTMLElement {
    const outer = element('div', box, parent);
    picture(element('span', frame, outer), container, image);
    const body = element('div', text, outer);
    element('b', '', body, String(name || ''));
    lines(body, 2);
    return body;
  }
  /** The last grey line of `body` becomes a button, whose tap is kept as `tap`. */
  function button(body: Element, className: string, tap: string): void {
    const line = body.lastChild as Element;
    line.classList.add(className);
    line.setAttribute('data-tap', tap);
  }
  return { picture, element, entry, button };
}

/** How each list is drawn, into `other` (home: into the painted cells). */
function listDraws(
  d: Document,
  other: Element,
  { picture, element, entry, button }: ReturnType<typeof drawingTools>,
): Record<ListScreen, (list: Named[]) => void> {
  /** A product's row; with `choose`, its last line is its "Choose" button, kept when tapped. */
  function productRows(products: (Named | undefined)[], className: string, choose = false): void {
    const rows = element('div', className, other);
    for (const product of products.slice(0, 4)) {
      if (!product) continue;
      const classes: [string, string, string] = ['vk-row', 'vk-thumb', 'vk-row-body'];
      const body = entry(rows, classes, 'products', product.image, product.productName);
      if (choose) button(body, 'vk-choose', 'product:' + product.id);
    }
  }
  return {
    home: (list) => {
      d.querySelectorAll('.vk-cell').forEach((cell, c) => {
        const category = list[c];
        if (!category) {
          (cell as HTMLElement).hidden = true;
          return;
        }
        picture(cell.firstChild as Element, 'menus', category.image);
        cell.setAttribute('data-tap', 'category:' + category.id);
        // A new element in the bar's place: one that changed its size would count as moved.
        const name = d.createElement('span');
        name.className = 'vk-name';
        name.textContent = String(category.categoryName || '');
        cell.replaceChild(name, cell.lastChild!);
      });
    },
    'home/choice': (list) => {
      for (const restaurant of list.slice(0, 2)) {
        if (!restaurant) continue;
        const classes: [string, string, string] = ['vk-card', 'vk-wide', 'vk-card-body'];
        const body = entry(
          other,
          classes,
          'restaurant',
          restaurant.image,
          restaurant.restaurantName,
        );
        button(body, 'vk-button', 'restaurant:' + restaurant.id);
      }
    },
    'home/menu': (list) => productRows(list, 'vk-rows', true),
    cart: (list) =>
      productRows(
        list.map((line) => (line as { product?: Named } | undefined)?.product),
        'vk-rows vk-cart',
      ),
  };
}
