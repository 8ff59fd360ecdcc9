const TABLE_STYLE = `html,body{margin:0;padding:0;}
body{font-family:Helvetica,Arial,sans-serif;font-size:16px;color:#333;background:#fff;}
table{width:100%;border-collapse:collapse;background:#f2f2f2;}
th,td{border:1px solid #ddd;padding:15px;text-align:left;vertical-align:top;}
th{font-weight:bold;background:#eee;}
tr:nth-child(odd) td{background:#fff;}`;

const HEIGHT_POLL_MS = 100;
const HEIGHT_POLLS = 100;

// The hash change makes the web view report its navigation state, by then titled with the height.
// A frame may lay the page out only later (browsers do so for frames still without a size): the
// title follows the container's size from then on. Browsers also hold back the resize observer of a
// frame out of sight (a table further down the page), so until the page has a height it is measured
// again on a timer, which such frames still run.
const HEIGHT_SCRIPT = `<script>(function(){window.location.hash='1';
var box=document.createElement('div');box.style.margin='0';box.style.padding='0';
while(document.body.firstChild){box.appendChild(document.body.firstChild);}
document.body.appendChild(box);function r(){var h=box.scrollHeight;document.title=String(h);return h;}
var tries=0;function poll(){if(r()===0&&++tries<${HEIGHT_POLLS})setTimeout(poll,${HEIGHT_POLL_MS});}poll();
window.addEventListener('load',r);
if(window.ResizeObserver){new ResizeObserver(r).observe(box);}})();</script>`;

/** The page of a table block: its HTML in a plain look, reporting its height in its title. */
export function tablePage(content: unknown): string {
  const table = typeof content === 'string' && content !== '' ? content : ' ';
  return (
    '<!DOCTYPE html><html><head>' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">' +
    `<style>${TABLE_STYLE}</style></head><body>${table}${HEIGHT_SCRIPT}</body></html>`
  );
}

/** The height a title reports: a number that is not negative; anything else reports none. */
export function heightFromTitle(title: unknown): number | undefined {
  if (typeof title !== 'string' || title.trim() === '') return undefined;
  const value = Number(title);
  return Number.isFinite(value) && value >= 0 ? value : undefined;
}
