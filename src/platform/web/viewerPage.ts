// The page a document's file opens in, in a tab of its own: a blob URL has no name the
// browser could show, so the tab gets the document's title from this page, and the file
// fills it in a frame. The page runs no script and may load nothing but the file.
const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]!);
}

/** The viewer page's HTML for a file at `fileUrl` (a blob URL), titled `title`. */
export function viewerPage(title: string, fileUrl: string): string {
  if (!fileUrl.startsWith('blob:')) throw new Error('the viewer shows blob URLs only');
  const name = escapeHtml(title);
  return [
    '<!doctype html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; frame-src blob:; img-src blob:; style-src 'unsafe-inline'">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${name}</title>`,
    '<style>html,body{margin:0;height:100%;background:#525659}iframe{display:block;border:0;width:100%;height:100%}</style>',
    '</head>',
    '<body>',
    `<iframe src="${escapeHtml(fileUrl)}" title="${name}"></iframe>`,
    '</body>',
    '</html>',
  ].join('\n');
}
