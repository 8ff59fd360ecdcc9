// Stand-ins for the pages of the platform's web app that the mobile client opens in its web view: the
// Plix wizard and a Plix's page. Their links carry the user's login token, which no page ever shows.
import type { IncomingMessage, ServerResponse } from 'node:http';

const WIZARD = '/wizard';
const PLIX_PAGE = /^\/go\/([A-Za-z0-9_-]{1,64})\/?$/;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;color:#333;background:#fff}h1{font-size:22px;color:#263238}</style>
</head><body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(body)}</p></body></html>`;
}

/**
 * Answers a web-app page when the request is one: the wizard, or "/go/<id>" opened with the lean
 * navigation of the mobile app (without it, "/go/" is the app's own dynamic link). Answers whether it did.
 */
export function serveWebAppPage(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  let html: string | undefined;
  if (url.pathname === WIZARD || url.pathname === `${WIZARD}/`) {
    html = page('Create a Plix', 'Choose a template to start your new Plix.');
  } else {
    const match = PLIX_PAGE.exec(url.pathname);
    if (match && url.searchParams.has('leannav')) html = page('Plix', `The web page of Plix ${match[1] ?? ''}.`);
  }
  if (html === undefined) return false;
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    // The address holds the login token: it goes nowhere else, and the page runs no script.
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
  res.end(req.method === 'HEAD' ? undefined : html);
  return true;
}
