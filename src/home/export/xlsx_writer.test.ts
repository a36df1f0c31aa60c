// @vitest-environment jsdom
import ExcelJS from 'exceljs';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { columnName, writeXlsx, XlsxDay, type XlsxSheet } from './xlsx_writer';

/**
 * The 400 ms are there to be lost: the writer floors the time to whole seconds, so what is read
 * back is 17:32:05 exactly.
 */
const MADE = { creator: 'Quillora', created: Date.UTC(2026, 11, 21, 17, 32, 5, 400) };

/**
 * Loads the bytes with a separate library, so the assertions see what a reader of the file gets
 * rather than the XML the writer meant to produce.
 */
const read = async (bytes: Uint8Array) => {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(Buffer.from(bytes) as never);
  return book;
};

// Texts a field batch or bag could be named, and what a spreadsheet must show for each.
const NAMES: readonly [string, string][] = [
  ['Lote <b>&"norte"\'s', 'Lote <b>&"norte"\'s'],
  ['campo\u0001\u0008\u000B\u001F\uFFFE lote', 'campo lote'],
  ['</t></si><si><t>inyectado', '</t></si><si><t>inyectado'],
  ['_x0041_ y _x00e1_', '_x0041_ y _x00e1_'],
  ['  espacios  ', '  espacios  '],
  ['línea\r\nnueva\tcon tab', 'línea\r\nnueva\tcon tab'],
  ['silo 🌾 \uD800 suelto \uDC00', 'silo 🌾  suelto '],
  [']]><!-- &amp;', ']]><!-- &amp;'],
];

/**
 * The header takes row 1, so the text at index i of NAMES lands in row i + 2, with i itself as a
 * number beside it.
 */
const hostile: XlsxSheet = {
  name: 'Bolsas',
  widths: [20, 10],
  rows: [{ values: ['Nombre', 'Fila'], font: 'bold' }, ...NAMES.map(([name], i) => ({ values: [name, i] }))],
  frozenHeader: true,
  autoFilter: true,
};

describe('the xlsx writer', () => {
  it('keeps every text as it was given, dropping only what XML cannot hold', async () => {
    const sheet = (await read(writeXlsx([hostile], MADE))).getWorksheet('Bolsas')!;
    const shown = NAMES.map((_, i) => sheet.getRow(i + 2).getCell(1).value);
    // Given and expected differ only for the control characters and the lone surrogates. The
    // carriage return must survive the XML parser, and "_x0041_" must not come back as "A".
    expect(shown).toEqual(NAMES.map(([, expected]) => expected));
  });

  it('writes every part as well-formed XML, whatever the texts hold', () => {
    // The second name puts an ampersand and quotes into an attribute of the workbook part and into
    // the filter's defined name; the creator brings markup into the core properties.
    const parts = unzipSync(writeXlsx([hostile, { ...hostile, name: 'Totales & "más"' }], { ...MADE, creator: '<Quillora & co>' }));
    expect(Object.keys(parts).sort()).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'docProps/core.xml',
      'xl/_rels/workbook.xml.rels',
      'xl/sharedStrings.xml',
      'xl/styles.xml',
      'xl/workbook.xml',
      'xl/worksheets/sheet1.xml',
      'xl/worksheets/sheet2.xml',
    ]);
    const parser = new DOMParser();
    for (const [name, bytes] of Object.entries(parts)) {
      const doc = parser.parseFromString(strFromU8(bytes), 'application/xml');
      // Broken XML does not make DOMParser throw: it yields a document with a parsererror element,
      // so those are counted. The part's name is the failure message.
      expect(doc.getElementsByTagName('parsererror').length, name).toBe(0);
    }
  });

  it('writes numbers as numbers, days as dates, and the header bold, frozen and filtered', async () => {
    const book = await read(
      writeXlsx(
        [
          {
            name: 'Datos',
            widths: [12, 10, 14, 8],
            formats: [undefined, 'tons', 'date', 'percent'],
            frozenHeader: true,
            autoFilter: true,
            rows: [
              { values: ['Bolsa', 'Tn', 'Creada', 'Parte'], font: 'bold' },
              { values: ['B1', 1234.5, new XlsxDay(2024, 2, 29), 0.25] },
              { values: ['B2', 0, null, 1] },
              { values: ['Total', 1234.5], font: 'bold' },
            ],
          },
          { name: 'Otra', widths: [10], rows: [{ values: ['Empresa'], font: 'title' }] },
        ],
        MADE,
      ),
    );
    const sheet = book.getWorksheet('Datos')!;
    const b1 = sheet.getRow(2);
    expect(b1.getCell(2).value).toBe(1234.5);
    // The format only rounds what is displayed; the cell still holds 1234.5, fraction included.
    expect(b1.getCell(2).numFmt).toBe('#,##0');
    // The reader gives a date cell as midnight UTC. Date.UTC counts months from 0, XlsxDay from 1,
    // so both sides mean 29 February.
    expect(b1.getCell(3).value).toEqual(new Date(Date.UTC(2024, 1, 29)));
    expect(b1.getCell(3).numFmt).toBe('dd/mm/yyyy');
    expect(b1.getCell(4)).toMatchObject({ value: 0.25, numFmt: '0%' });
    // Zero has to stay a real cell, while the null next to it leaves none.
    expect(sheet.getRow(3).getCell(2).value).toBe(0);
    expect(sheet.getRow(3).getCell(3).value).toBeNull();
    expect(sheet.getRow(1).getCell(1).font?.bold).toBe(true);
    // Font and number format share one style index: bold is 1 and tons is 1, giving 1 * 4 + 1 = 5.
    expect(sheet.getRow(4).getCell(2)).toMatchObject({ value: 1234.5, numFmt: '#,##0', font: { bold: true } });
    expect(b1.getCell(1).font?.bold).toBeFalsy();
    expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
    // Four widths give column D and four rows give 4, even though the last row has only two
    // values.
    expect(sheet.autoFilter).toBe('A1:D4');
    expect(sheet.getColumn(3).width).toBe(14);
    expect(book.getWorksheet('Otra')!.getCell('A1').font).toMatchObject({ bold: true, size: 13 });
    expect(book.getWorksheet('Otra')!.autoFilter).toBeUndefined();
    expect([book.creator, book.created]).toEqual(['Quillora', new Date(Date.UTC(2026, 11, 21, 17, 32, 5))]);
  });

  it('takes a day from the local time, not from UTC', () => {
    // Where local time is behind UTC, this moment already falls on the 15th in UTC, so reading the
    // UTC fields would give the wrong day.
    const lateAtNight = new Date(2023, 10, 14, 23, 59).getTime();
    expect(XlsxDay.ofLocalTime(lateAtNight)).toEqual(new XlsxDay(2023, 11, 14));
    // Counting from 30/12/1899, 31 January 1900 is 32, 28 February is 60 and 1 March is 61.
    expect(new XlsxDay(1900, 3, 1).serial()).toBe(61);
  });

  // The cases sit where a name grows by a letter: 26 one-letter names end at index 25, and 676
  // two-letter ones end at 701.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('names column %i "%s"', (index, name) => expect(columnName(index)).toBe(name));
});
