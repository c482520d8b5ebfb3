// The emergency kit: one printable page that tells its finder (the user, on
// their worst day) how to get back into Glint, with a space to write the
// master password by hand and, when given, the recovery key and its QR code.
// Plain HTML with its styles inline, no script and nothing fetched, so it
// prints the same from a browser, a phone's share sheet or a saved file.
import QRCode from 'qrcode';

export interface KitDetails {
  /** The account's e-mail, or nothing for an offline vault. */
  email: string | undefined;
  /** How the user signs in ("Google"), or how the vault lives when offline. */
  signIn: string;
  made: Date;
  recoveryKey?: string;
}

export const KIT_FILE_NAME = 'glint-emergency-kit.html';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The QR code as SVG, one square per module, with the quiet zone QR readers need. */
export function qrSvg(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const side = modules.size + quiet * 2;
  let path = '';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) path += `M${col + quiet} ${row + quiet}h1v1h-1z`;
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" width="160" height="160" shape-rendering="crispEdges" role="img" aria-label="QR code of the recovery key"><rect width="${side}" height="${side}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`;
}

export function kitSteps(details: KitDetails): string[] {
  const start = details.email
    ? `Install Glint and sign in with ${details.signIn} as ${details.email}.`
    : 'Install Glint and choose “Offline”, or “Restore from a file” if you have the backup file below.';
  return [
    start,
    'Enter your master password (written below) to unlock your vault.',
    'Forgot it? Choose “Forgot your password?”, then “Use recovery key”, and type the recovery key with a new master password.',
    'Lost the phone and the account too? On the sign-in screen choose “Restore from a file”, open the encrypted backup kept with this page and type its password.',
  ];
}

export function kitHtml(details: KitDetails): string {
  const date = details.made.toISOString().slice(0, 10);
  const steps = kitSteps(details)
    .map((step) => `<li>${escapeHtml(step)}</li>`)
    .join('');
  const key = details.recoveryKey
    ? `<section class="key"><div><h2>Recovery key</h2><p class="mono">${escapeHtml(details.recoveryKey)}</p><p class="small">Opens your vault under a new master password. Making a new key in Glint makes this one useless.</p></div>${qrSvg(details.recoveryKey)}</section>`
    : `<section><h2>Recovery key</h2><div class="line"></div><p class="small">Write your recovery key here if you have one, or keep its file with this page.</p></section>`;
  const backup =
    '<h2>Encrypted backup</h2><p class="small">If you keep an encrypted backup file with this kit, write its password here.</p><div class="line"></div>';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Glint emergency kit</title>
<style>
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#111;max-width:720px;margin:32px auto;padding:0 24px;line-height:1.5}
h1{font-size:26px;margin:0 0 4px}h2{font-size:17px;margin:24px 0 8px}
.small{font-size:13px;color:#444}.mono{font-family:ui-monospace,Menlo,Consolas,monospace;font-size:20px;letter-spacing:1px;word-break:break-all}
.line{border-bottom:1px solid #111;height:40px;margin:8px 0}
dl{display:grid;grid-template-columns:max-content 1fr;gap:4px 16px}dt{font-weight:600}dd{margin:0}
.key{display:flex;gap:24px;align-items:center;justify-content:space-between}
@media print{body{margin:0 auto}}
</style></head><body>
<h1>Glint emergency kit</h1>
<p class="small">Made on ${date}. Keep it somewhere safe and private, away from your phone: with it, anyone can get into your vault.</p>
<h2>Your sign-in</h2>
<dl><dt>Account</dt><dd>${escapeHtml(details.email ?? 'Offline vault on the phone — no account')}</dd><dt>Sign-in</dt><dd>${escapeHtml(details.signIn)}</dd><dt>Date</dt><dd>${date}</dd></dl>
<h2>Master password</h2>
<div class="line"></div>
<p class="small">Write it by hand. Glint never knows it and cannot reset it.</p>
${key}
${backup}
<h2>To get back in</h2>
<ol>${steps}</ol>
</body></html>
`;
}
