import { jsStringLiteral } from '../bridge/bridgeScript';

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

/**
 * Shown in the web view when the very first load fails for lack of network.
 * Fully self-contained: no image, font, style sheet or script from outside, since there is no network to fetch them.
 * The only scripts are the two buttons' click handlers. The page has no base address, so a reload
 * would only show it again: reconnecting goes to the start address. It is shown only when the web
 * view has no earlier page, where a step back would reach the failed load's error page: going back
 * goes to the start address too.
 */
export function offlinePageHtml(startUrl: string): string {
  const reconnect = escapeAttribute(`window.location.href = ${jsStringLiteral(startUrl)}`);
  return `<!DOCTYPE html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<title>KOBUN-I Mobile - Mode Offline</title>
<style>
* { box-sizing: border-box; }
body { font-family: -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif; background: #0c182c; color: #ffffff; margin: 0; padding: 24px; min-height: 100vh; display: flex; flex-direction: column; align-items: center; justify-content: center; text-align: center; }
.card { background: #11274c; border: 1px solid rgba(255, 255, 255, 0.12); border-radius: 28px; padding: 32px 24px; width: 100%; max-width: 360px; box-shadow: 0 20px 50px rgba(0, 0, 0, 0.5); }
.icon-badge { width: 64px; height: 64px; border-radius: 20px; background: rgba(245, 158, 11, 0.15); border: 1.5px solid rgba(245, 158, 11, 0.5); display: inline-flex; align-items: center; justify-content: center; margin-bottom: 20px; font-size: 28px; }
h1 { font-size: 20px; font-weight: 800; margin: 0 0 8px 0; letter-spacing: 0.5px; }
.pill { display: inline-block; background: #f59e0b; color: #0c182c; font-size: 10px; font-weight: 800; padding: 4px 12px; border-radius: 99px; text-transform: uppercase; letter-spacing: 1px; margin-bottom: 16px; }
p { font-size: 12px; color: #94a3b8; line-height: 1.6; margin: 0 0 28px 0; }
.btn { display: block; width: 100%; padding: 14px; border-radius: 16px; font-size: 13px; font-weight: 700; text-decoration: none; cursor: pointer; margin-bottom: 10px; border: none; }
.btn-primary { background: #1d4ed8; color: #ffffff; box-shadow: 0 4px 14px rgba(29, 78, 216, 0.4); }
.btn-secondary { background: rgba(255, 255, 255, 0.08); color: #e2e8f0; border: 1px solid rgba(255, 255, 255, 0.15); }
</style>
</head>
<body>
<div class="card">
<div class="icon-badge">\u{1F4E1}</div>
<br>
<span class="pill">Mode Offline</span>
<h1>KOBUN-I Mobile</h1>
<p>Koneksi internet terputus. Menu ini belum sempat tersimpan di memori HP. Silakan kembali ke menu yang sudah tersimpan atau periksa jaringan Anda.</p>
<button class="btn btn-primary" onclick="${reconnect}">Kembali ke Halaman Sebelumnya</button>
<button class="btn btn-secondary" onclick="${reconnect}">Coba Sambungkan Lagi</button>
</div>
</body>
</html>
`;
}
