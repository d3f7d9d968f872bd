// Writes the demo transparency documents: small one-page PDFs (Helvetica text, no images), each under 50 kB.
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'supabase', 'seed-storage', 'transparency-documents');

/**
 * `file` is a path below `OUT`, subfolder included. `title` serves both as the printed heading and
 * as the PDF's own title. Each entry of `lines` is printed as one line without wrapping, so it has
 * to fit the page width.
 */
interface Document {
  file: string;
  title: string;
  lines: string[];
}

const documents: Document[] = [
  { file: 'programs/coastal-road-2026.pdf', title: 'Coastal Road Rehabilitation Program 2026', lines: ['Scope: 4.2 km of the Lunaro coastal road, drainage and sidewalks.', 'Budget: PHP 48,500,000 from the 20% development fund.', 'Status: ongoing; 35% complete as of November 2026.'] },
  { file: 'programs/school-feeding.pdf', title: 'School Feeding Program', lines: ['Beneficiaries: 1,240 pupils in 9 public elementary schools.', 'Partner: Municipal Social Welfare and Development Office.', 'Duration: June 2026 to March 2027.'] },
  { file: 'bids/invitation-2026-014.pdf', title: 'Invitation to Bid No. 2026-014: Multi-purpose Hall', lines: ['Approved budget for the contract: PHP 12,800,000.', 'Pre-bid conference: Municipal Hall, Session Room, 9:00 AM.', 'Deadline of bids: 10:00 AM on the date set by the BAC.'] },
  { file: 'bids/award-2026-009.pdf', title: 'Notice of Award No. 2026-009: Rescue Vehicle', lines: ['Awarded to: Salvera Motor Works, Inc.', 'Contract price: PHP 3,450,000.', 'Delivery: 60 calendar days from the notice to proceed.'] },
  { file: 'financial/q3-2026-statement.pdf', title: 'Statement of Receipts and Expenditures, Q3 2026', lines: ['Total receipts: PHP 96,210,455.', 'Total expenditures: PHP 88,904,120.', 'Prepared by the Municipal Accounting Office.'] },
  { file: 'financial/fund-utilization-2026.pdf', title: 'Quarterly Report of Fund Utilization', lines: ['20% Development Fund utilization: 61%.', 'Disaster Risk Reduction Fund utilization: 44%.', 'Gender and Development Fund utilization: 58%.'] },
  { file: 'budget/annual-budget-2027.pdf', title: 'Annual Budget 2027', lines: ['Total appropriations: PHP 412,600,000.', 'Personal services: 38%; operating expenses: 41%; capital outlay: 21%.', 'Approved by the Sangguniang Bayan, Appropriation Ordinance No. 2026-31.'] },
  { file: 'budget/annual-budget-2026.pdf', title: 'Annual Budget 2026', lines: ['Total appropriations: PHP 389,150,000.', 'Approved by the Sangguniang Bayan, Appropriation Ordinance No. 2025-28.'] },
  { file: 'ordinances/ordinance-2026-12.pdf', title: 'Municipal Ordinance No. 2026-12: Plastic Bag Regulation', lines: ['Bans single-use plastic bags for dry goods in all Lunaro establishments.', 'Fines: PHP 1,000 for the first offence, PHP 2,500 for the second.', 'Takes effect fifteen days after publication.'] },
  { file: 'ordinances/ordinance-2026-07.pdf', title: 'Municipal Ordinance No. 2026-07: Curfew for Minors', lines: ['Curfew hours: 10:00 PM to 4:00 AM for persons below 18.', 'Enforced by the barangay officials and the municipal police station.'] },
  { file: 'orders/eo-2026-045.pdf', title: 'Executive Order No. 2026-045: Typhoon Preparedness Task Force', lines: ['Creates the Lunaro Typhoon Preparedness Task Force.', 'Chair: the Municipal Mayor; vice chair: the MDRRM Officer.', 'The task force meets every Monday during the typhoon season.'] },
  { file: 'orders/eo-2026-031.pdf', title: 'Executive Order No. 2026-031: Flexible Working Hours', lines: ['Municipal offices open from 7:00 AM to 6:00 PM, Monday to Friday.', 'Frontline services remain open during lunch breaks.'] },
];

/**
 * Parentheses delimit a PDF string and a backslash escapes, so each gets a backslash in front:
 * `Budget (2027)` becomes `Budget \(2027\)`. It is done in a single pass, so the added backslashes
 * are not escaped again.
 */
function escapeText(text: string): string {
  return text.replace(/[\\()]/g, (c) => `\\${c}`);
}

/** A one-page A4 PDF with a heading and lines of text. */
export function makePdf(title: string, lines: string[]): Buffer {
  // Each `Td` moves relative to the start of the previous line, so the heights add up. From 780
  // the text steps to 758, then 718 for the title; three lines stand at 692, 666 and 640, and the
  // closing note at 580. Inserting a step shifts everything below it.
  const content = [
    'BT',
    '/F2 18 Tf',
    '56 780 Td',
    `(${escapeText('Municipality of Lunaro, Province of Salvera')}) Tj`,
    '/F1 11 Tf',
    '0 -22 Td',
    `(${escapeText('Transparency document')}) Tj`,
    '/F2 15 Tf',
    '0 -40 Td',
    `(${escapeText(title)}) Tj`,
    '/F1 12 Tf',
    ...lines.flatMap((line) => ['0 -26 Td', `(${escapeText(line)}) Tj`]),
    '/F1 9 Tf',
    '0 -60 Td',
    `(${escapeText('Demo content for the Civora app; not an official record.')}) Tj`,
    'ET',
  ].join('\n');
  // An entry's index plus one is its object number: the catalog is 1, the content stream 6. The
  // references inside (`2 0 R`, `6 0 R`) are written by hand, so inserting or reordering entries
  // means renumbering them. The title entry has to stay last, because the trailer finds it by
  // `objects.length`. `/Length` counts the bytes of `content` alone, without the line breaks
  // around it.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    `<< /Title (${escapeText(title)}) /Producer (Civora demo) >>`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it is the byte where the object begins; the 9-byte
    // header puts object 1 at offset 9.
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  // Entry 0 is the head of the free list that the format requires, which is why the table has 8
  // entries for 7 objects.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry has to be exactly 20 bytes, the space before the line break included, because
  // readers find an entry by multiplying. Offset 9 is padded to `0000000009`.
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // This has to be the encoding used for the length and the offsets above; another one could move
  // every offset after the first non-ASCII character.
  return Buffer.from(pdf, 'latin1');
}

// Writes only when run as a script: the test imports `makePdf` from here and must not rewrite the
// stored files.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const { file, title, lines } of documents) {
    const path = join(OUT, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, makePdf(title, lines));
    console.log(`${file}: ${statSync(path).size} bytes`);
  }
}
