// A comment's HTML message as the Markdown its renderer draws. Addresses in the text become links; the
// HTML is read into a detached document (never drawn as HTML), so nothing of it runs.
import { createDocument } from '@mixmark-io/domino';
import { LinkifyIt } from 'linkify-it';
import TurndownService from 'turndown';

const detector = new LinkifyIt({ fuzzyLink: true });
// Text inside these is never turned into links: an anchor already is one, the others are not text.
const NO_LINKS = new Set(['A', 'SCRIPT', 'STYLE', 'TEXTAREA', 'CODE', 'PRE']);
const TEXT_NODE = 3;
const ELEMENT_NODE = 1;

function linkifyTextNodes(doc: Document, node: Node): void {
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === ELEMENT_NODE) {
      if (!NO_LINKS.has((child as Element).tagName)) linkifyTextNodes(doc, child);
      continue;
    }
    if (child.nodeType !== TEXT_NODE) continue;
    const text = child.nodeValue ?? '';
    const matches = text === '' ? null : detector.match(text);
    if (!matches) continue;
    const parts = doc.createDocumentFragment();
    let at = 0;
    for (const match of matches) {
      if (match.index > at) parts.appendChild(doc.createTextNode(text.slice(at, match.index)));
      // Built as a node: the address is an attribute value, never markup.
      const anchor = doc.createElement('a');
      anchor.setAttribute('href', match.url);
      anchor.appendChild(doc.createTextNode(match.text));
      parts.appendChild(anchor);
      at = match.lastIndex;
    }
    if (at < text.length) parts.appendChild(doc.createTextNode(text.slice(at)));
    node.replaceChild(parts, child);
  }
}

const converter = new TurndownService({ headingStyle: 'atx', codeBlockStyle: 'fenced' }).remove(['script', 'style']);

/** The message as Markdown; a message that converts to nothing is a single blank. */
export function messageMarkdown(message: unknown): string {
  const html = typeof message === 'string' ? message : '';
  let markdown = '';
  try {
    const doc = createDocument(`<!DOCTYPE html><html><head></head><body>${html}</body></html>`);
    linkifyTextNodes(doc, doc.body);
    markdown = converter.turndown(doc.body);
  } catch {
    markdown = '';
  }
  return markdown === '' ? ' ' : markdown;
}

/** Pictures of a message load only from web addresses. */
export function isWebPictureAddress(src: unknown): boolean {
  return typeof src === 'string' && /^https?:\/\//i.test(src);
}
