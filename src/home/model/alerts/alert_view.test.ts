/*
 * Checks the texts, lookups and permissions behind the alert cards, mostly through tables of
 * inputs and expected results. Alerts are built as real records holding just the fields a case
 * needs, so the handling of absent fields is exercised along the way. The cases change no shared
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  alertButtonLabel,
  alertNumber,
  alertStatusLabel,
  alertTime,
  bagCompanyLine,
  commentPhotoAddress,
  findAlertType,
  groupBagEvents,
  mayCommentAlerts,
  nodeMonitorLine,
  pictureFormat,
} from './alert_view';
import { LoginAsUserType } from '../../../login/model/login_as_user_type';
import { AlertFieldBatch, BagAlert, BagNotification, NodeAlert } from './alerts';

describe('card texts', () => {
  it.each([
    ['unatended', 'SIN ATENDER', 'Atender Evento'],
    ['atended', 'ATENDIDO', 'Aguardar respuesta'],
    ['finished', 'RESUELTO', undefined],
    // The label table is read with the status exactly as received; the button ignores case.
    ['UNATENDED', '', 'Atender Evento'],
    ['Finished', '', undefined],
    ['Atended', '', 'Aguardar respuesta'],
    ['other', '', 'Aguardar respuesta'],
    [undefined, '', 'Aguardar respuesta'],
    ['toString', '', 'Aguardar respuesta'],
  ])('status %s: label %j, button %j', (status, label, button) => {
    expect(alertStatusLabel(status)).toBe(label);
    // The second argument is left out, so mayComment takes its default of true; with false, an
    // unattended alert would read "Aguardar respuesta". In the label check, "toString" shows that
    // names inherited from Object.prototype do not count as statuses.
    expect(alertButtonLabel(status)).toBe(button);
  });

  // Eight characters is a minimum, not a limit: a ninth digit is kept, and a missing id is padded
  // as if it were empty text.
  it.each([
    ['123', 'No° 00000123'],
    ['12345678', 'No° 12345678'],
    ['123456789', 'No° 123456789'],
    [undefined, 'No° 00000000'],
  ])('id %s reads %s', (id, text) => expect(alertNumber(id)).toBe(text));

  it('shows the event time in local time as dd/MM/yyyy, hh:mm a', () => {
    // Built from local date parts, so the expected text holds in whatever time zone the tests run.
    // Month 2 is March, and alertTime takes seconds, hence the division.
    const at = new Date(2024, 2, 5, 14, 7).getTime() / 1000;
    expect(alertTime(at)).toBe('05/03/2024, 02:07 PM');
    expect(alertTime(undefined)).toBe('');
  });

  it.each([
    ['Depository', 'Monitor Local: Monitoreo Pampeano'],
    ['Local', 'Empresa depositaria: Acopio Los Álamos'],
    ['', 'Empresa depositaria: Acopio Los Álamos'],
  ])('user type %j gives the company line %s', (userType, line) => {
    // The alert carries both company names, so the user type alone decides which is shown;
    // anything other than "Depository", even an empty type, gives the depository company.
    const alert = new BagAlert({ companyLocalName: 'Monitoreo Pampeano', companyDepositoryName: 'Acopio Los Álamos' });
    expect(bagCompanyLine(alert, userType)).toBe(line);
  });

  it('groups events A, B, A into boxes A then B, listing the sensors of both A events', () => {
    const events = [
      new BagNotification({ name: 'A', kit: 'K1', product: 'Soja', sensorIdentifier: 'S1' }),
      new BagNotification({ name: 'B', kit: 'K2', product: 'Maíz' }),
      new BagNotification({ name: 'A', kit: 'K3', product: 'Trigo', sensorIdentifier: 'S3' }),
    ];
    // Kit and product come from the first event of a group, so K3 and Trigo of the second A appear
    // nowhere, while its sensor S3 is still listed.
    expect(groupBagEvents(events)).toEqual([
      { name: 'A', kit: 'Kit: K1', product: 'Soja', sensors: 'Sensores: S1, S3' },
      { name: 'B', kit: 'Kit: K2', product: 'Maíz', sensors: undefined },
    ]);
    expect(groupBagEvents([])).toEqual([]);
  });

  it('names the local monitor of the first linked field batch that has a name', () => {
    const node = (fieldBatches: AlertFieldBatch[]) => new NodeAlert({ fieldBatches });
    // The first batch has a company but no name, so it is passed over and its company must not
    // appear.
    expect(
      nodeMonitorLine(
        node([new AlertFieldBatch({ companyLocalName: 'Sin nombre' }), new AlertFieldBatch({ name: 'L', companyLocalName: 'Mon' })]),
      ),
    ).toBe('Monitor Local: Mon');
    expect(nodeMonitorLine(node([]))).toBe('Monitor Local: ');
  });
});

describe('findAlertType', () => {
  // The second bag has no status, which has to be reported as "UNATENDED".
  const bags = [new BagAlert({ id: '1', notificationStatus: 'atended' }), new BagAlert({ id: '2' })];
  // Id "1" is in both lists. The bag has to win, and its "ATENDED" shows that the node's
  // "finished" was not picked up.
  const nodes = [
    new NodeAlert({ id: '10' }),
    new NodeAlert({ id: '11' }),
    new NodeAlert({ id: '12' }),
    new NodeAlert({ id: '13', notificationStatus: 'Finished' }),
    new NodeAlert({ id: '1', notificationStatus: 'finished' }),
  ];
  // For "99" and "" the status is a fixed fallback, not read from the list: the bag at index 0 is
  // really "ATENDED", yet the result says "UNATENDED".
  it.each([
    ['1', { alertType: 'BAGS', alertIndex: 0, status: 'ATENDED' }],
    ['2', { alertType: 'BAGS', alertIndex: 1, status: 'UNATENDED' }],
    ['13', { alertType: 'NODES', alertIndex: 3, status: 'FINISHED' }],
    ['10', { alertType: 'NODES', alertIndex: 0, status: 'UNATENDED' }],
    ['99', { alertType: 'BAGS', alertIndex: 0, status: 'UNATENDED' }],
    ['', { alertType: 'BAGS', alertIndex: 0, status: 'UNATENDED' }],
  ])('id %j is found at %j', (id, place) => expect(findAlertType(bags, nodes, id)).toEqual(place));
});

describe('commentPhotoAddress', () => {
  // Both bases end in a slash, so swapping one for the other leaves "comments/1.png" correctly
  // joined. That same path on its own is refused because new URL throws without a base, whereas
  // the javascript: and data: addresses parse and fail on their protocol.
  const legacy = 'http://fotos.example/';
  const files = 'https://archivos.example/files/';
  it.each([
    ['http://fotos.example/comments/1.png', 'https://archivos.example/files/comments/1.png'],
    ['https://otro.example/a.jpg', 'https://otro.example/a.jpg'],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['comments/1.png', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j is loaded from %j', (url, address) => expect(commentPhotoAddress(url, legacy, files)).toBe(address));
});

describe('pictureFormat', () => {
  // Turns each character into one byte, which works for codes up to 0xff, and puts the prefix
  // bytes in front. In the WebP sample the four bytes after "RIFF" are a length that the check
  // skips.
  const bytes = (text: string, ...prefix: number[]) => new Uint8Array([...prefix, ...Array.from(text, (c) => c.charCodeAt(0))]);
  it.each([
    ['a JPEG', bytes('\xe0\x00\x10JFIF', 0xff, 0xd8, 0xff), 'jpg'],
    ['a PNG', bytes('\x89PNG\r\n\x1a\n\x00\x00'), 'png'],
    ['a WebP', bytes('RIFF\x1a\x00\x00\x00WEBPVP8 '), 'webp'],
    ['a GIF', bytes('GIF89a\x01\x00'), 'gif'],
    ['a PDF', bytes('%PDF-1.4 documento'), undefined],
    ['a text', bytes('hola'), undefined],
    ['an empty file', new Uint8Array(), undefined],
  ])('%s is %j', (_, head, format) => expect(pictureFormat(head)).toBe(format));
});

describe('mayCommentAlerts', () => {
  // Only the simulated login is excluded, so a depository with no loginAsUserType at all passes.
  // With nobody acting the result must be false itself, not undefined.
  it.each([
    ['a depository', { userType: 'Depository' }, true],
    ['a depository entered by its monitor', { userType: 'Depository', loginAsUserType: LoginAsUserType.company }, true],
    ['a simulated depository', { userType: 'Depository', loginAsUserType: LoginAsUserType.simulated }, false],
    ['a local monitor', { userType: 'Local' }, false],
    ['a central monitor', { userType: 'Central' }, false],
    ['nobody', undefined, false],
  ])('%s: %s', (_, acting, may) => expect(mayCommentAlerts(acting)).toBe(may));
});
