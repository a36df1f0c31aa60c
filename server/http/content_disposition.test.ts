/*
 * Checks the header that gives a stored file its download name, first by calling
 * `contentDisposition` on awkward names, then through a running server. The second half renames a
 * seeded document, requests its file with a signed query and compares the header that comes back.
 * Its cases share one server, started before them and closed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { contentDisposition } from './stored_files';

describe('contentDisposition', () => {
  // A row holds the label, the stored name, the file's ending and the expected header. The ending
  // is added only where the name lacks it: `contrato` becomes `contrato.pdf`. A percent sign is
  // `_` in the fallback but `%25` in the UTF-8 form.
  it.each([
    ['a plain name', 'escritura.pdf', '.pdf', `attachment; filename="escritura.pdf"; filename*=UTF-8''escritura.pdf`],
    [
      'accents and blanks, an ASCII fallback beside the UTF-8 name',
      'Título de propiedad (copia).pdf',
      '.pdf',
      `attachment; filename="Titulo de propiedad (copia).pdf"; filename*=UTF-8''T%C3%ADtulo%20de%20propiedad%20%28copia%29.pdf`,
    ],
    [
      'a line break and a forged header',
      'a.pdf\r\nSet-Cookie: x=1',
      '.pdf',
      `attachment; filename="a.pdf__Set-Cookie: x=1.pdf"; filename*=UTF-8''a.pdf__Set-Cookie%3A%20x%3D1.pdf`,
    ],
    [
      'quotes, slashes and a percent sign',
      '../"100%"\\plano.pdf',
      '.pdf',
      `attachment; filename="..__100___plano.pdf"; filename*=UTF-8''..__100%25__plano.pdf`,
    ],
    ['a name without its ending', 'contrato', '.pdf', `attachment; filename="contrato.pdf"; filename*=UTF-8''contrato.pdf`],
    ['an empty name', '  ', '.png', `attachment; filename="documento.png"; filename*=UTF-8''documento.png`],
  ])('%s', (_, name, ext, header) => {
    expect(contentDisposition('attachment', name, ext)).toBe(header);
  });
});

describe('a documentary proof opens under its own name', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ seed: true });
  });
  afterAll(() => server.close());

  const open = async (type: string, name: string) => {
    const doc = server.db.prepare('SELECT id, path FROM field_batch_documents WHERE type = ? LIMIT 1').get(type) as {
      id: number;
      path: string;
    };
    // Only the name changes: the path, which both the address and its signature use, stays valid.
    server.db.prepare('UPDATE field_batch_documents SET name = ? WHERE id = ?').run(name, doc.id);
    const res = await fetch(`${server.url}/files/${doc.path}?${server.ctx.signer.query(doc.path)}`);
    expect(res.status).toBe(200);
    return res.headers.get('content-disposition');
  };

  // The line break in the PNG's name must arrive as two underscores, one for each of `\r` and
  // `\n`.
  it.each([
    [
      'a PDF downloads',
      'pdf',
      'Escritura Nº 12.pdf',
      `attachment; filename="Escritura No 12.pdf"; filename*=UTF-8''Escritura%20N%C2%BA%2012.pdf`,
    ],
    ['an image opens in place', 'png', 'Plano\r\nX: 1.png', `inline; filename="Plano__X: 1.png"; filename*=UTF-8''Plano__X%3A%201.png`],
  ])('%s', async (_, type, name, header) => {
    expect(await open(type, name)).toBe(header);
  });
});
