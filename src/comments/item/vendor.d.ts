// The parts of the HTML-to-Markdown converter and its DOM that the comment message uses.
declare module 'turndown' {
  interface TurndownOptions {
    headingStyle?: 'setext' | 'atx';
    codeBlockStyle?: 'indented' | 'fenced';
    linkStyle?: 'inlined' | 'referenced';
  }
  class TurndownService {
    constructor(options?: TurndownOptions);
    turndown(input: string | Node): string;
    remove(filter: string | string[]): this;
  }
  export default TurndownService;
}

declare module '@mixmark-io/domino' {
  export function createDocument(html?: string, force?: boolean): Document;
}
