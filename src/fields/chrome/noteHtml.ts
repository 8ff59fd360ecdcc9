// Help and error notes are short HTML texts written in the web app. Addresses people type into them
// ("www.example.org", "https://...") become links before the HTML renderer draws the note; text inside
// links, scripts and styles is left as it is.
import { splitLinks } from './links';

const TAG = /<!--[\s\S]*?-->|<\/?([a-zA-Z][a-zA-Z0-9]*)\b[^>]*>/g;
const UNTOUCHED = new Set(['a', 'script', 'style', 'head', 'title', 'template', 'textarea']);

function linkText(text: string): string {
  return splitLinks(text)
    .map((run) => (run.url ? `<a href="${run.url.replace(/"/g, '&quot;')}">${run.text}</a>` : run.text))
    .join('');
}

/** The note's HTML with the addresses in its text written as links. */
export function linkifyNoteHtml(html: string): string {
  let out = '';
  let at = 0;
  const open: string[] = [];
  TAG.lastIndex = 0;
  for (let match = TAG.exec(html); match; match = TAG.exec(html)) {
    const text = html.slice(at, match.index);
    out += open.length > 0 ? text : linkText(text);
    out += match[0];
    at = TAG.lastIndex;
    const name = match[1]?.toLowerCase();
    if (!name || !UNTOUCHED.has(name) || match[0].endsWith('/>')) continue;
    if (!match[0].startsWith('</')) open.push(name);
    else if (open.lastIndexOf(name) >= 0) open.splice(open.lastIndexOf(name), 1);
  }
  const rest = html.slice(at);
  return out + (open.length > 0 ? rest : linkText(rest));
}
