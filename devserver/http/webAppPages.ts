// Stand-ins for the pages of the platform's web app that the mobile client opens in its web view: the
// Plix wizard and a Plix's page. Their links carry the user's login token, which no page ever shows.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { canSeeRow } from '../access';
import type { ServerServices } from '../types';

const WIZARD = '/wizard';
const PLIX_PAGE = /^\/go\/([A-Za-z0-9_-]{1,64})\/?$/;
const ROW_PAGE = /^\/app\/([A-Za-z0-9_-]{1,64})\/?$/;
export const PAYMENT_PAGE_TEXT = 'This is where the payment for this row is made.';
export const PAYMENT_PAGE_REFUSED = 'This payment page is not available.';

/** Whether the user whose login token the address carries may see the row. */
function tokenMaySeeRow(services: ServerServices, token: string | null, rowID: string): boolean {
  if (!token) return false;
  const found = services.accounts.userForToken(token);
  if (found === undefined || found === 'expired') return false;
  const row = services.db.collection('microAppData').findOne(rowID);
  const app = row ? services.db.collection('resources').findOne({ _id: row.parentResourceID, type: 'application' }) : undefined;
  return !!row && !!app && canSeeRow(services.db, found.user._id, app, row);
}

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
export function serveWebAppPage(req: IncomingMessage, res: ServerResponse, url: URL, services?: ServerServices): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  let html: string | undefined;
  let status = 200;
  const rowPage = ROW_PAGE.exec(url.pathname);
  if (url.pathname === WIZARD || url.pathname === `${WIZARD}/`) {
    html = page('Create a Plix', 'Choose a template to start your new Plix.');
  } else if (rowPage && services && url.searchParams.get('leannav') === 'true') {
    // The row's page, where its payment is made: only for a user who may see the row.
    if (tokenMaySeeRow(services, url.searchParams.get('usertoken'), rowPage[1] ?? '')) html = page('Payment', PAYMENT_PAGE_TEXT);
    else {
      status = 403;
      html = page('Payment', PAYMENT_PAGE_REFUSED);
    }
  } else {
    const match = PLIX_PAGE.exec(url.pathname);
    if (match && url.searchParams.has('leannav')) html = page('Plix', `The web page of Plix ${match[1] ?? ''}.`);
  }
  if (html === undefined) return false;
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    // The address holds the login token: it goes nowhere else, and the page runs no script.
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
  res.end(req.method === 'HEAD' ? undefined : html);
  return true;
}
