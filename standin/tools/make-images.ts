// Draws the demo pictures under standin/assets with ImageMagick (Debian package "imagemagick"; set
// CONVERT to its convert binary when another program of that name comes first on PATH). The files
// are committed, so this runs only when the list in demo/images.ts changes:
//   npx tsx standin/tools/make-images.ts [--force]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { assetImages, type AssetImage, PRICELIST_FILE } from '../demo/images';

/**
 * Resolved from this module's own location, so the working directory of the run does not matter.
 */
const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const convert = process.env.CONVERT ?? (existsSync('/usr/bin/convert') ? '/usr/bin/convert' : 'convert');
const force = process.argv.includes('--force');

/**
 * ImageMagick's circle takes the centre and a point on the rim: 200x100 gives r = 30 and "circle
 * 100,50 130,50".
 */
function drawing(image: AssetImage): string[] {
  const { width: w, height: h } = image;
  const cx = Math.round(w / 2);
  const cy = Math.round(h / 2);
  const r = Math.round(Math.min(w, h) * 0.3);
  switch (image.shape) {
    case 'circle':
      return ['-fill', image.accent, '-draw', `circle ${cx},${cy} ${cx + r},${cy}`];
    case 'stripes': {
      // The second and fourth fifths are filled: h = 100 gives rows 20 to 39 and 60 to 79.
      const band = Math.round(h / 5);
      return ['-fill', image.accent, '-draw', `rectangle 0,${band} ${w},${2 * band - 1}`, '-draw', `rectangle 0,${3 * band} ${w},${4 * band - 1}`];
    }
    case 'card':
      // Two discs of radius r with centres r apart; the grey one is drawn last and overlaps the
      // accent one.
      return ['-fill', image.accent, '-draw', `circle ${cx - r / 2},${cy} ${cx + r / 2},${cy}`, '-fill', '#888888', '-draw', `circle ${cx + r / 2},${cy} ${cx + r * 1.5},${cy}`];
    case 'badge':
      return ['-fill', image.accent, '-draw', `roundrectangle ${Math.round(w * 0.15)},${Math.round(h * 0.25)} ${Math.round(w * 0.85)},${Math.round(h * 0.75)} 6,6`];
  }
}

function quality(file: string): string[] {
  if (file.endsWith('.jpg') || file.endsWith('.webp')) return ['-quality', '70'];
  // Date and time chunks would make the bytes differ on every redraw.
  return ['-colors', '32', '-define', 'png:exclude-chunks=date,time'];
}

// A one-page document is all the price-list link needs; written by hand so no PDF tool is required.
function pricelistPdf(): string {
  const stream = 'BT /F1 24 Tf 72 720 Td (Olympia Grill - menu) Tj ET';
  // Position sets the object number (index + 1), so reordering breaks references such as "2 0 R".
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Offsets must be byte positions. Characters can be counted instead because the file is
    // written as latin1, one byte each; the first offset is 9.
    offsets.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each xref entry must be exactly 20 bytes, hence the padding and the space before the newline.
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return pdf;
}

let made = 0;
for (const image of assetImages()) {
  const target = join(assets, image.file);
  // Only existence is checked, so a changed colour or size under the same file name needs --force.
  if (!force && existsSync(target)) continue;
  mkdirSync(dirname(target), { recursive: true });
  // No shell is involved, so "#" and spaces need no quoting; a failing convert throws and ends the
  // run.
  execFileSync(convert, ['-size', `${image.width}x${image.height}`, `xc:${image.background}`, ...drawing(image), '-strip', ...quality(image.file), target]);
  made += 1;
}
const pdf = join(assets, 'pricelists', PRICELIST_FILE);
if (force || !existsSync(pdf)) {
  mkdirSync(dirname(pdf), { recursive: true });
  writeFileSync(pdf, pricelistPdf(), 'latin1');
  made += 1;
}
console.log(`${made} file(s) written under ${assets}`);
