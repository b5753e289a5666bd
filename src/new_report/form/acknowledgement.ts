// The template's acknowledgement is markup from the service; only formatting survives,
// so no script, image, link or handler of it reaches the page.
import DOMPurify from 'dompurify';
import { byId, show } from './dom.ts';

const FORMATTING = ['b', 'strong', 'i', 'em', 'u', 's', 'p', 'br', 'ul', 'ol', 'li', 'span', 'div', 'small', 'sub', 'sup', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote'];

export function cleanAcknowledgement(markup: string): DocumentFragment {
  return DOMPurify.sanitize(markup, { ALLOWED_TAGS: FORMATTING, ALLOWED_ATTR: [], RETURN_DOM_FRAGMENT: true });
}

/** Shows the acknowledgement with this content, or hides the section when it is empty. */
export function showAcknowledgement(markup: string): void {
  if (markup === '') {
    show('_acknowledgement', false);
    return;
  }
  byId('_acknowledgementContent')?.replaceChildren(cleanAcknowledgement(markup));
  show('_acknowledgement', true);
}
