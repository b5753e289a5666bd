// The one modal shell: the page's modal area and the patterns modals are drawn from.
// A pattern is static markup of this app's own, parsed once per page into a <template>;
// a modal clones it and fills in texts and attributes, as the list widgets do with
// theirs. Nothing from the service, the database or the user goes into the markup.

export function modalArea(): HTMLElement | null {
  return document.getElementById('modalArea') ?? document.querySelector<HTMLElement>('.modalArea');
}

const templates = new Map<string, HTMLTemplateElement>();

/** A fresh copy of the pattern's element. */
export function fromPattern<T extends HTMLElement = HTMLElement>(markup: string): T {
  let template = templates.get(markup);
  if (!template || template.ownerDocument !== document) {
    template = document.createElement('template');
    // Line breaks and their indentation are layout of the source, not text of the modal.
    template.innerHTML = markup.replace(/\n\s*/g, '');
    templates.set(markup, template);
  }
  // Imported, not cloned: the copy belongs to this page from the start (images load, inputs work).
  return document.importNode(template.content.firstElementChild!, true) as T;
}

/** The element of the copy that the selector names (the copy itself when it matches). */
export function part<T extends HTMLElement = HTMLElement>(root: HTMLElement, selector: string): T {
  const found = root.matches(selector) ? root : root.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`The pattern has no ${selector}`);
  return found as T;
}

/** Writes the text into the part the selector names. */
export function fillText(root: HTMLElement, selector: string, text: string): HTMLElement {
  const target = part(root, selector);
  target.textContent = text;
  return target;
}
