// A small vector icon of our own, served the way an image-export service serves one.
import type { ServerResponse } from 'node:http';

export const INFO_ICON_PATH = '/api/images/info-24.svg';

const INFO_ICON = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
<circle cx="12" cy="12" r="11" fill="#ffffff"/>
<rect x="11" y="10" width="2" height="8" rx="1" fill="#5d4037"/>
<circle cx="12" cy="7" r="1.4" fill="#5d4037"/>
</svg>
`;

export function serveInfoIcon(res: ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' }).end(INFO_ICON);
}
