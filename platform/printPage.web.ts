import { shareTextFile } from './shareFile';

// A page to print, in a browser: it opens in a window of its own and the
// browser's print dialog (which also saves a PDF) comes up over it. Where
// pop-ups are blocked the page is saved as a file instead, to print from there.

export async function printHtmlPage(name: string, html: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([html], { type: 'text/html' }));
  const opened = typeof window.open === 'function' ? window.open(url, '_blank') : null;
  if (!opened) {
    URL.revokeObjectURL(url);
    await shareTextFile(name, html, 'text/html');
    return;
  }
  opened.addEventListener('load', () => {
    opened.focus();
    opened.print();
  });
  // The window has read its page well before a minute is out.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
