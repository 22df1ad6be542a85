// @ts-check
/**
 * The demo portals' answers that are not files on disk: a report the server
 * sends as an attachment, and a receipt logo served only to a signed-in browser.
 */
const { Buffer } = require('node:buffer');

const SESSION_COOKIE = 'zn_pay_session=demo';
const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="32" viewBox="0 0 96 32">' +
  '<rect width="96" height="32" rx="6" fill="#0b7a5a"/>' +
  '<text x="48" y="21" font-family="sans-serif" font-size="14" fill="#fff" text-anchor="middle">Quick Pay</text></svg>';

/** A one-page PDF with a line of text, small enough to write out by hand. */
function salesReportPdf() {
  const text = 'BT /F1 18 Tf 72 720 Td (Zinnaro sales report: Tk 312,400, 251 orders) Tj ET';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets = objects.map((object, i) => {
    const at = body.length;
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
    return at;
  });
  const table = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${table}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/**
 * Answers the request when it is one of these routes; yields whether it did.
 * @param {string} site
 * @param {string} pathname
 * @param {import('node:http').IncomingMessage} request
 * @param {import('node:http').ServerResponse} response
 */
function answerFileRoute(site, pathname, request, response) {
  const head = request.method === 'HEAD';
  if (site === 'admin' && pathname === '/reports/sales-report.pdf') {
    const pdf = salesReportPdf();
    response.writeHead(200, {
      'content-type': 'application/pdf',
      'content-length': pdf.length,
      'content-disposition': 'attachment; filename="sales-report.pdf"',
      'cache-control': 'no-store',
    });
    response.end(head ? undefined : pdf);
    return true;
  }
  if (site === 'pay' && pathname === '/signin') {
    // SameSite=None: in the browser preview the portal is a frame inside the app's site.
    response.writeHead(303, {
      location: '/receipts.html',
      'set-cookie': `${SESSION_COOKIE}; Path=/; SameSite=None; Secure; HttpOnly`,
    });
    response.end();
    return true;
  }
  if (site === 'pay' && pathname === '/receipt-logo.svg') {
    if (!(request.headers.cookie ?? '').split(/;\s*/).includes(SESSION_COOKIE)) {
      response.writeHead(403, { 'cache-control': 'no-store' }).end();
      return true;
    }
    response.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' });
    response.end(head ? undefined : LOGO_SVG);
    return true;
  }
  return false;
}

module.exports = { answerFileRoute, SESSION_COOKIE };
