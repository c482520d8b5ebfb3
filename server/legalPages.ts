// The legal documents as web pages. The texts are the app's own Markdown, but
// they carry operator-filled settings, so raw HTML in them is shown as text:
// only the highlight that marks a setting still to be filled in gets through.
import MarkdownIt from 'markdown-it';

import { brand } from '../ui/tokens';

const ALLOWED_TAGS = new Set(['<mark>', '</mark>']);

function createRenderer() {
  // `html: true` makes markdown-it hand each raw tag to the rules below
  // instead of deciding itself; they let the highlight through and escape
  // everything else. Links keep markdown-it's own check, which refuses
  // script and data addresses.
  const renderer = new MarkdownIt({ html: true, linkify: false, typographer: false });
  const escape = renderer.utils.escapeHtml;
  renderer.renderer.rules.html_inline = (tokens, index) => {
    const tag = tokens[index].content;
    return ALLOWED_TAGS.has(tag.toLowerCase()) ? tag.toLowerCase() : escape(tag);
  };
  renderer.renderer.rules.html_block = (tokens, index) =>
    `<p>${escape(tokens[index].content)}</p>\n`;
  return renderer;
}

const renderer = createRenderer();

/** The HTML of a Markdown text, with raw HTML escaped except for highlights. */
export function renderMarkdown(markdown: string): string {
  return renderer.render(markdown);
}

/** The first level-one heading's text, for the page title. */
function headingOf(markdown: string): string {
  const match = /^# (.+)$/m.exec(markdown);
  return match ? match[1].trim() : brand.name;
}

const STYLE = `
:root { color-scheme: light dark; --text: #17151a; --muted: #78716c; --bg: #faf8f7; --accent: #c51a53; --border: #e7e2df; }
@media (prefers-color-scheme: dark) { :root { --text: #faf8f7; --muted: #a39b97; --bg: #0f0d11; --accent: #fb7195; --border: #3a3638; } }
body { margin: 0; background: var(--bg); color: var(--text); font: 16px/1.6 system-ui, -apple-system, "Segoe UI", sans-serif; }
main { max-width: 720px; margin: 0 auto; padding: 32px 20px 64px; }
a { color: var(--accent); }
table { border-collapse: collapse; width: 100%; font-size: 15px; }
th, td { border: 1px solid var(--border); padding: 6px 8px; text-align: left; vertical-align: top; }
mark { background: #fde68a; color: #17151a; padding: 0 2px; }
footer { margin-top: 48px; color: var(--muted); font-size: 14px; }
`;

/** A whole page: the rendered document in a small self-contained frame. */
export function legalPageHtml(markdown: string): string {
  const title = renderer.utils.escapeHtml(`${headingOf(markdown)} · ${brand.name}`);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${renderMarkdown(markdown)}<footer><a href="/about">About</a> · <a href="/privacy">Privacy</a> · <a href="/cookies">Cookies</a> · <a href="/terms">Terms</a> · <a href="/security">Security</a></footer>
</main>
</body>
</html>
`;
}
