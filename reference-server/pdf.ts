// PDF documents of a filtered list or of one report, with Cyrillic text in an embedded font.
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
const FONT = require.resolve("dejavu-fonts-ttf/ttf/DejaVuSans.ttf");
const FONT_BOLD = require.resolve("dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf");

/** Longer lists are cut here: the document stays a few pages and quick to make. */
export const MAX_PDF_ROWS = 300;

export interface TableDoc {
  title: string;
  /** Lines under the title (filter, period, totals). */
  lines: string[];
  columns: { title: string; width: number }[];
  rows: string[][];
  /** Rows that matched but were left out. */
  omitted: number;
}

const MARGIN = 40;

async function render(build: (doc: PDFKit.PDFDocument) => void): Promise<Buffer> {
  // Loaded on first use: it is heavy, and most runs never make a document.
  const { default: PDFDocument } = await import("pdfkit");
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: "A4",
      margin: MARGIN,
      info: { Title: "Patrol report", Producer: "Reference server" },
    });
    const parts: Buffer[] = [];
    doc.on("data", (b: Buffer) => parts.push(b));
    doc.on("end", () => resolve(Buffer.concat(parts)));
    doc.on("error", reject);
    doc.registerFont("body", FONT);
    doc.registerFont("bold", FONT_BOLD);
    try {
      build(doc);
      doc.end();
    } catch (e) {
      reject(e);
    }
  });
}

function table(doc: PDFKit.PDFDocument, t: TableDoc): void {
  doc.font("bold").fontSize(14).text(t.title);
  doc.moveDown(0.3);
  doc.font("body").fontSize(9);
  for (const line of t.lines) doc.text(line);
  doc.moveDown(0.5);
  const total = t.columns.reduce((s, c) => s + c.width, 0);
  const scale = (doc.page.width - 2 * MARGIN) / total;
  const widths = t.columns.map((c) => c.width * scale);
  const row = (cells: string[], font: "body" | "bold"): void => {
    doc.font(font).fontSize(8);
    const heights = cells.map((c, n) => doc.heightOfString(c, { width: widths[n]! - 4 }));
    const h = Math.max(...heights, 10) + 4;
    if (doc.y + h > doc.page.height - MARGIN) doc.addPage();
    const y = doc.y;
    let x = MARGIN;
    cells.forEach((c, n) => {
      doc.text(c, x + 2, y + 2, { width: widths[n]! - 4, lineBreak: true });
      x += widths[n]!;
    });
    doc
      .moveTo(MARGIN, y + h)
      .lineTo(MARGIN + widths.reduce((s, w) => s + w, 0), y + h)
      .lineWidth(0.3)
      .stroke("#999999");
    doc.x = MARGIN;
    doc.y = y + h;
  };
  row(
    t.columns.map((c) => c.title),
    "bold",
  );
  for (const r of t.rows) row(r, "body");
  if (t.omitted > 0) {
    doc.moveDown(0.5);
    doc.font("body").fontSize(9).text(`… и ещё ${t.omitted} записей (не показаны).`, MARGIN);
  }
}

export function tablePdf(t: TableDoc): Promise<Buffer> {
  return render((doc) => table(doc, t));
}
