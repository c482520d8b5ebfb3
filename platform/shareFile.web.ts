// A browser has no share sheet for files here: the file is offered as a
// download under the given name instead. The text never leaves the page.

import { UserFacingError } from '../core/userFacing';

export async function shareTextFile(name: string, text: string, mimeType: string): Promise<void> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    throw new UserFacingError('This browser can’t save files.');
  }
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 1_000);
  }
}
