// Stand-ins for the pages of the platform's web app and web site that the app opens (drawer entries, the
// classic app, help, terms). Without them every such address would answer with the mobile app itself.
import type { ServerResponse } from 'node:http';

const PAGES: Readonly<Record<string, { title: string; text: string }>> = Object.freeze({
  '/l': { title: 'Tavro', text: 'The full web app of the platform.' },
  '/my-templates': { title: 'Templates', text: 'Your templates.' },
  '/organizations': { title: 'Organizations & Teams', text: 'Your organizations and teams.' },
  '/my-contacts': { title: 'Contacts', text: 'Your contacts.' },
  '/help': { title: 'Help & Support', text: 'Answers to common questions, and how to reach us.' },
  '/licenseviewonly': { title: 'Terms & Conditions', text: 'The terms of use of the platform.' },
});

/** Answers a web page's address; false for any other path. The page never repeats its query (it may hold a login token). */
export function serveWebPage(res: ServerResponse, pathname: string, method: string): boolean {
  const page = PAGES[pathname.replace(/\/+$/, '') || '/'];
  if (!page || (method !== 'GET' && method !== 'HEAD')) return false;
  const html =
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${page.title}</title></head>` +
    `<body style="font-family: sans-serif; margin: 16px"><h1>${page.title}</h1><p>${page.text}</p></body></html>`;
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Referrer-Policy': 'no-referrer',
    'Cache-Control': 'no-store',
  });
  res.end(method === 'HEAD' ? undefined : html);
  return true;
}

export const WEB_PAGE_PATHS: readonly string[] = Object.keys(PAGES);
