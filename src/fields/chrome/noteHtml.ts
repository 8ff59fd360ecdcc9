// Help and error notes are short HTML texts written in the web app. They are drawn as one selectable
// text: paragraphs and line breaks, bold and italic, and links (written ones and detected addresses).
// Nothing of the HTML runs: scripts, styles and unknown tags give text at most.
import { isOpenableLink } from '@platform/linking';
import { splitLinks } from './links';

export interface NoteRun {
  text: string;
  bold?: boolean;
  italic?: boolean;
  url?: string;
}

const TAG = /<!--[\s\S]*?-->|<\/?([a-zA-Z][a-zA-Z0-9]*)\b([^>]*)>/g;
const BLOCKS = new Set(['p', 'div', 'br', 'li', 'ul', 'ol', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'tr', 'blockquote', 'pre', 'hr']);
const HIDDEN = new Set(['script', 'style', 'head', 'title', 'template']);
const BOLD = new Set(['b', 'strong', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'th']);
const ITALIC = new Set(['i', 'em']);
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[name.toLowerCase()] ?? whole;
  });
}

function hrefOf(attributes: string): string | undefined {
  const match = /\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(attributes);
  const href = match ? decodeEntities(match[1] ?? match[2] ?? match[3] ?? '').trim() : '';
  return isOpenableLink(href) ? href : undefined;
}

/** The note's runs; block ends become line breaks, and runs of white space one space. */
export function parseNoteHtml(html: string): NoteRun[] {
  const runs: NoteRun[] = [];
  const open: string[] = [];
  let link: string | undefined;
  let hidden = 0;
  const style = (): Omit<NoteRun, 'text'> => ({
    ...(open.some((t) => BOLD.has(t)) ? { bold: true } : {}),
    ...(open.some((t) => ITALIC.has(t)) ? { italic: true } : {}),
  });
  const lineBreak = (): void => {
    const last = runs[runs.length - 1];
    if (last && !last.text.endsWith('\n')) runs.push({ text: '\n' });
  };
  const addText = (raw: string): void => {
    if (hidden > 0) return;
    let text = decodeEntities(raw.replace(/\s+/g, ' '));
    const last = runs[runs.length - 1];
    if (!last || last.text.endsWith('\n') || last.text.endsWith(' ')) text = text.replace(/^ /, '');
    if (text === '') return;
    if (link) {
      runs.push({ text, url: link, ...style() });
      return;
    }
    for (const run of splitLinks(text)) runs.push({ ...run, ...style() });
  };

  let at = 0;
  TAG.lastIndex = 0;
  for (let match = TAG.exec(html); match; match = TAG.exec(html)) {
    addText(html.slice(at, match.index));
    at = TAG.lastIndex;
    const name = match[1]?.toLowerCase();
    if (!name) continue;
    const closing = match[0].startsWith('</');
    if (HIDDEN.has(name)) {
      hidden = Math.max(0, hidden + (closing ? -1 : 1));
      continue;
    }
    if (BLOCKS.has(name)) lineBreak();
    if (name === 'a') link = closing ? undefined : hrefOf(match[2] ?? '');
    if (closing) {
      const index = open.lastIndexOf(name);
      if (index >= 0) open.splice(index, 1);
    } else if (!match[0].endsWith('/>') && (BOLD.has(name) || ITALIC.has(name))) {
      open.push(name);
    }
  }
  addText(html.slice(at));
  while (runs.length > 0 && runs[runs.length - 1]?.text.trim() === '') runs.pop();
  const last = runs[runs.length - 1];
  if (last) last.text = last.text.replace(/[ \n]+$/, '');
  return runs;
}
