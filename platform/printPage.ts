import { shareTextFile } from './shareFile';

// A page to print, on a phone: the HTML goes to the share sheet, where the
// system's print service, a browser or a PDF maker takes it.

export async function printHtmlPage(name: string, html: string): Promise<void> {
  await shareTextFile(name, html, 'text/html');
}
