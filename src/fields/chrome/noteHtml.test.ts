/*
 * Pins down how parseNoteHtml turns HTML into a flat list of text runs, covering line breaks,
 * links, dropped script and style content, emphasis, entities and white space.
 */
import { parseNoteHtml } from './noteHtml';

describe('help note HTML', () => {
  test.each([
    ['paragraphs become lines', '<p>One</p><p>Two</p>', [{ text: 'One' }, { text: '\n' }, { text: 'Two' }]],
    ['an address in the text becomes a link', 'See https://garden.example.org for plots', [{ text: 'See ' }, { text: 'https://garden.example.org', url: 'https://garden.example.org' }, { text: ' for plots' }]],
    ['a bare address becomes a link', 'Visit www.example.org', [{ text: 'Visit ' }, { text: 'www.example.org', url: 'http://www.example.org' }]],
    ['a written link keeps its address', '<a href="https://a.example/x?y=1&amp;z=2">rules</a>', [{ text: 'rules', url: 'https://a.example/x?y=1&z=2' }]],
    ['a script link is text only', '<a href="javascript:alert(1)">click</a>', [{ text: 'click' }]],
    ['scripts and styles show nothing', 'a<script>alert(1)</script><style>p{}</style>b', [{ text: 'a' }, { text: 'b' }]],
    ['bold and italic', '<b>Big</b> <em>news</em>', [{ text: 'Big', bold: true }, { text: ' ' }, { text: 'news', italic: true }]],
    ['entities', 'Tom &amp; Jerry &lt;3 &#169; &#x41;', [{ text: 'Tom & Jerry <3 © A' }]],
    ['white space collapses', '  How   many\n people? ', [{ text: 'How many people?' }]],
    ['an empty text', '<p></p>', []],
  ])('%s', (_name, html, runs) => {
    // toEqual ignores properties that are undefined, so a plain run may carry an undefined url or
    // bold and still match.
    expect(parseNoteHtml(html)).toEqual(runs);
  });
});
