import { LinkifyIt } from 'linkify-it';

// Bare addresses ("www.example.org") count as links too, as people write them in help texts.
const detector = new LinkifyIt({ fuzzyLink: true });

/** One run of a text: plain, or a detected link with the address it opens. */
export interface TextRun {
  text: string;
  url?: string;
}

/** The text cut into plain runs and detected links, in order; the empty text gives no runs. */
export function splitLinks(text: string): TextRun[] {
  if (text === '') return [];
  const matches = detector.match(text);
  if (!matches) return [{ text }];
  const runs: TextRun[] = [];
  let at = 0;
  for (const match of matches) {
    if (match.index > at) runs.push({ text: text.slice(at, match.index) });
    runs.push({ text: match.text, url: match.url });
    at = match.lastIndex;
  }
  if (at < text.length) runs.push({ text: text.slice(at) });
  return runs;
}
