import { strToU8, zipSync, type Zippable } from 'fflate';

/** A cell: text, a number, a calendar day, or nothing. */
export type XlsxValue = string | number | XlsxDay | null | undefined;

/** A calendar day, written as a date cell. */
export class XlsxDay {
  constructor(
    readonly year: number,
    /** 1 to 12. */
    readonly month: number,
    readonly day: number,
  ) {}

  /** The local calendar day of a time in ms since 1970. */
  static ofLocalTime(ms: number): XlsxDay {
    const d = new Date(ms);
    return new XlsxDay(d.getFullYear(), d.getMonth() + 1, d.getDate());
  }

  /** Days since 30/12/1899, as spreadsheets count dates. */
  serial(): number {
    return Date.UTC(this.year, this.month - 1, this.day) / 86_400_000 + 25_569;
  }
}

export type XlsxFont = 'bold' | 'title';
/** How a number reads: tonnes "1.234", a date "dd/mm/yyyy", a share "12%". */
export type XlsxNumberFormat = 'tons' | 'date' | 'percent';

export interface XlsxRow {
  readonly values: readonly XlsxValue[];
  readonly font?: XlsxFont;
  /** Number formats by column, over the sheet's. */
  readonly formats?: readonly (XlsxNumberFormat | undefined)[];
}

export interface XlsxSheet {
  readonly name: string;
  /** Column widths in characters. */
  readonly widths: readonly number[];
  readonly rows: readonly XlsxRow[];
  /** Number formats by column. */
  readonly formats?: readonly (XlsxNumberFormat | undefined)[];
  /** The first row stays in view while the rest scrolls. */
  readonly frozenHeader?: boolean;
  /** A filter over the first row and every row under it, across the sheet's columns. */
  readonly autoFilter?: boolean;
}

const FONTS: readonly (XlsxFont | undefined)[] = [undefined, 'bold', 'title'];
const FORMATS: readonly (XlsxNumberFormat | undefined)[] = [undefined, 'tons', 'date', 'percent'];
/** Number format ids: "#,##0" and "0%" are built in, the date is the first custom one. */
const FORMAT_IDS = [0, 3, 164, 9];

/** One cell style per font and number format: its index in the styles part. */
const styleIndex = (font: XlsxFont | undefined, format: XlsxNumberFormat | undefined): number =>
  FONTS.indexOf(font) * FORMATS.length + FORMATS.indexOf(format);

// Characters XML 1.0 cannot hold (most controls, lone surrogates, U+FFFE/U+FFFF) and the ones it must escape.
const FORBIDDEN =
  // eslint-disable-next-line no-control-regex -- matching control characters is the point
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
// eslint-disable-next-line no-control-regex -- as above
const SPECIAL = /[&<>"\r\u0000-\u001F\uD800-\uDFFF\uFFFE\uFFFF]|_x[0-9A-Fa-f]{4}_/;
const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\r': '&#13;' };

/**
 * Text as XML character data: the characters XML forbids dropped, markup escaped, a carriage return kept
 * as a reference (a parser would turn it into a line feed), and a "_xHHHH_" written so that a reader does
 * not take it for an escaped character.
 */
export function xmlText(text: string): string {
  if (!SPECIAL.test(text)) return text;
  return text
    .replace(FORBIDDEN, '')
    .replace(/[&<>"\r]/g, (c) => ESCAPES[c]!)
    .replace(/_(x[0-9A-Fa-f]{4}_)/g, '_x005F_$1');
}

/** "A", "B", ... "Z", "AA", ... */
export function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

/** The workbook's texts, each written once and named by its place. */
class SharedStrings {
  private readonly index = new Map<string, number>();
  private uses = 0;

  of(text: string): number {
    this.uses += 1;
    let i = this.index.get(text);
    if (i === undefined) {
      i = this.index.size;
      this.index.set(text, i);
    }
    return i;
  }

  xml(): string {
    const items: string[] = [];
    for (const text of this.index.keys()) {
      const space = /^\s|\s$/.test(text) ? ' xml:space="preserve"' : '';
      items.push(`<si><t${space}>${xmlText(text)}</t></si>`);
    }
    return `${HEAD}<sst xmlns="${MAIN_NS}" count="${this.uses}" uniqueCount="${this.index.size}">${items.join('')}</sst>`;
  }
}

const HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const SHEET_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml';

function cellXml(ref: string, value: XlsxValue, style: number, strings: SharedStrings): string {
  const s = style === 0 ? '' : ` s="${style}"`;
  if (typeof value === 'string')
    return value === '' ? (s ? `<c r="${ref}"${s}/>` : '') : `<c r="${ref}"${s} t="s"><v>${strings.of(value)}</v></c>`;
  if (typeof value === 'number') return Number.isFinite(value) ? `<c r="${ref}"${s}><v>${value}</v></c>` : '';
  if (value instanceof XlsxDay) return `<c r="${ref}"${s}><v>${value.serial()}</v></c>`;
  return '';
}

function sheetXml(sheet: XlsxSheet, strings: SharedStrings): string {
  const columns = sheet.widths.map((_, i) => columnName(i));
  const parts: string[] = [`${HEAD}<worksheet xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">`];
  const last = Math.max(1, sheet.rows.length);
  parts.push(`<dimension ref="A1:${columns.at(-1) ?? 'A'}${last}"/>`);
  parts.push(
    sheet.frozenHeader
      ? '<sheetViews><sheetView workbookViewId="0"><pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/><selection pane="bottomLeft" activeCell="A2" sqref="A2"/></sheetView></sheetViews>'
      : '<sheetViews><sheetView workbookViewId="0"/></sheetViews>',
  );
  parts.push('<sheetFormatPr defaultRowHeight="15"/><cols>');
  sheet.widths.forEach((w, i) => parts.push(`<col min="${i + 1}" max="${i + 1}" width="${w}" customWidth="1"/>`));
  parts.push('</cols><sheetData>');
  sheet.rows.forEach((row, r) => {
    const n = r + 1;
    let cells = '';
    for (let c = 0; c < row.values.length; c++) {
      const value = row.values[c];
      const format = typeof value === 'string' ? undefined : (row.formats?.[c] ?? sheet.formats?.[c]);
      cells += cellXml(`${columns[c] ?? columnName(c)}${n}`, value, styleIndex(row.font, format), strings);
    }
    parts.push(cells ? `<row r="${n}">${cells}</row>` : `<row r="${n}"/>`);
  });
  parts.push('</sheetData>');
  if (sheet.autoFilter) parts.push(`<autoFilter ref="${filterRange(sheet)}"/>`);
  parts.push('<pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/></worksheet>');
  return parts.join('');
}

const filterRange = (sheet: XlsxSheet): string => `A1:${columnName(Math.max(0, sheet.widths.length - 1))}${Math.max(1, sheet.rows.length)}`;

/** A sheet name as a formula names it: quoted, inner quotes doubled. */
const quotedSheet = (name: string): string => `'${name.replace(/'/g, "''")}'`;

function workbookXml(sheets: readonly XlsxSheet[]): string {
  const entries = sheets.map((s, i) => `<sheet name="${xmlText(s.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`);
  // Spreadsheet programs keep an autofilter's range under this hidden name too.
  const names = sheets.flatMap((s, i) => {
    if (!s.autoFilter) return [];
    const [from, to] = filterRange(s)
      .split(':')
      .map((ref) => ref.replace(/^([A-Z]+)(\d+)$/, '$$$1$$$2'));
    return [
      `<definedName name="_xlnm._FilterDatabase" localSheetId="${i}" hidden="1">${xmlText(`${quotedSheet(s.name)}!${from}:${to}`)}</definedName>`,
    ];
  });
  return (
    `${HEAD}<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}"><bookViews><workbookView/></bookViews>` +
    `<sheets>${entries.join('')}</sheets>${names.length ? `<definedNames>${names.join('')}</definedNames>` : ''}</workbook>`
  );
}

function stylesXml(): string {
  const fonts = [
    '<font><sz val="11"/><name val="Calibri"/><family val="2"/></font>',
    '<font><b/><sz val="11"/><name val="Calibri"/><family val="2"/></font>',
    '<font><b/><sz val="13"/><name val="Calibri"/><family val="2"/></font>',
  ];
  const xfs = FONTS.flatMap((_, font) =>
    FORMAT_IDS.map((id) => {
      const apply = `${font ? ' applyFont="1"' : ''}${id ? ' applyNumberFormat="1"' : ''}`;
      return `<xf numFmtId="${id}" fontId="${font}" fillId="0" borderId="0" xfId="0"${apply}/>`;
    }),
  );
  return (
    `${HEAD}<styleSheet xmlns="${MAIN_NS}">` +
    '<numFmts count="1"><numFmt numFmtId="164" formatCode="dd/mm/yyyy"/></numFmts>' +
    `<fonts count="${fonts.length}">${fonts.join('')}</fonts>` +
    '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
    '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
    '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
    `<cellXfs count="${xfs.length}">${xfs.join('')}</cellXfs>` +
    '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
    '</styleSheet>'
  );
}

function contentTypesXml(sheets: readonly XlsxSheet[]): string {
  const ct = 'application/vnd.openxmlformats-officedocument.spreadsheetml';
  return (
    `${HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    `<Override PartName="/xl/workbook.xml" ContentType="${ct}.sheet.main+xml"/>` +
    sheets.map((_, i) => `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="${SHEET_TYPE}"/>`).join('') +
    `<Override PartName="/xl/styles.xml" ContentType="${ct}.styles+xml"/>` +
    `<Override PartName="/xl/sharedStrings.xml" ContentType="${ct}.sharedStrings+xml"/>` +
    '<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>' +
    '</Types>'
  );
}

function workbookRelsXml(sheets: readonly XlsxSheet[]): string {
  const type = (t: string) => `http://schemas.openxmlformats.org/officeDocument/2006/relationships/${t}`;
  const rels = sheets.map((_, i) => `<Relationship Id="rId${i + 1}" Type="${type('worksheet')}" Target="worksheets/sheet${i + 1}.xml"/>`);
  const n = sheets.length;
  rels.push(`<Relationship Id="rId${n + 1}" Type="${type('styles')}" Target="styles.xml"/>`);
  rels.push(`<Relationship Id="rId${n + 2}" Type="${type('sharedStrings')}" Target="sharedStrings.xml"/>`);
  return `${HEAD}<Relationships xmlns="${PACKAGE_REL_NS}">${rels.join('')}</Relationships>`;
}

const ROOT_RELS =
  `${HEAD}<Relationships xmlns="${PACKAGE_REL_NS}">` +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>' +
  '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties" Target="docProps/core.xml"/>' +
  '</Relationships>';

/** Who made the workbook and when. */
export interface XlsxProperties {
  readonly creator: string;
  /** ms since 1970. */
  readonly created: number;
}

function corePropertiesXml(properties: XlsxProperties): string {
  // Whole seconds: readers take the W3C date form without fractions.
  const created = `${new Date(Math.floor(properties.created / 1000) * 1000).toISOString().slice(0, 19)}Z`;
  return (
    `${HEAD}<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" ` +
    'xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/" ' +
    'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">' +
    `<dc:creator>${xmlText(properties.creator)}</dc:creator>` +
    `<dcterms:created xsi:type="dcterms:W3CDTF">${created}</dcterms:created>` +
    '</cp:coreProperties>'
  );
}

/** The sheets as an .xlsx file: a zip of the workbook's XML parts. */
export function writeXlsx(sheets: readonly XlsxSheet[], properties: XlsxProperties): Uint8Array {
  const strings = new SharedStrings();
  const files: Zippable = {
    '[Content_Types].xml': strToU8(contentTypesXml(sheets)),
    '_rels/.rels': strToU8(ROOT_RELS),
    'docProps/core.xml': strToU8(corePropertiesXml(properties)),
    'xl/workbook.xml': strToU8(workbookXml(sheets)),
    'xl/_rels/workbook.xml.rels': strToU8(workbookRelsXml(sheets)),
    'xl/styles.xml': strToU8(stylesXml()),
  };
  sheets.forEach((sheet, i) => (files[`xl/worksheets/sheet${i + 1}.xml`] = strToU8(sheetXml(sheet, strings))));
  files['xl/sharedStrings.xml'] = strToU8(strings.xml());
  // The fastest deflate: the XML repeats itself so much that it still shrinks some eightfold, in half the time of the default.
  return zipSync(files, { level: 1 });
}
