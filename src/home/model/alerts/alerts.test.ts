/*
 * Checks the alert records through three concerns: reading JSON, writing and comparing records,
 * and filtering lists of them. The first two suites build records from shared plain JSON samples
 * with `fromJson`, then look at nested classes, defaults, errors, written keys, equality, hashes
 * and debug texts. The filter suite skips JSON and constructs small alerts directly, so each row
 * can say which ids must survive. The samples are shared between tests, so a test that needs a
 * variant spreads them into a new object instead of changing them.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError, type Fields } from '../../../platform/record';
import { alertRecord } from './alert_record';
import {
  AlertFieldBatch,
  AlertNotification,
  BagAlert,
  BagNotification,
  type BagNotificationData,
  Comment,
  NodeAlert,
  NodeNotification,
} from './alerts';

/**
 * Spread again in `bagJson` with another id and name, giving two events whose order can be told
 * apart.
 */
const bagEvent = {
  id: 'e1',
  eventAt: 100,
  name: 'Temperatura alta',
  description: 'd',
  product: 'Soja',
  kit: 'K-1',
  sensorIdentifier: 'S-1',
};
const bagJson = {
  id: '7',
  companyLocalName: 'Monitoreo Pampeano',
  companyDepositoryName: 'Acopio Los Álamos',
  eventAt: 1700000000,
  fieldBatchId: '3',
  fieldBatchName: 'Lote Norte 2',
  notificationStatus: 'unatended',
  sensorIdentifier: 'S-1',
  notifications: [bagEvent, { ...bagEvent, id: 'e2', name: 'Humedad alta' }],
};
/**
 * Holds two nested lists read by different classes, so a field table that paired a list with the
 * wrong record class would show up.
 */
const nodeJson = {
  id: '9',
  name: 'Nodo Norte',
  loraNodeId: 'L-1',
  eventAt: 5,
  notificationStatus: 'atended',
  notifications: [
    {
      id: 'n1',
      eventAt: 5,
      name: 'Batería baja',
      notificationName: 'battery',
      notificationStatus: 'open',
      notificationType: 'ALERT',
      relatedId: '4',
      description: 'x',
    },
  ],
  fieldBatches: [
    {
      id: '3',
      name: 'Lote Norte 2',
      companyDepositoryId: '1',
      companyDepositoryName: 'Acopio',
      companyLocalName: 'Monitoreo',
    },
  ],
};
/**
 * `imageUrl` is an empty text, not an absent one; the debug text test relies on that difference.
 */
const detailJson = {
  id: '7',
  name: 'Bolsa B-12',
  notificationStatus: 'atended',
  eventAt: 10,
  comments: [{ userId: '1', userName: 'Lucía', username: 'usuario', comment: 'Revisado', imageUrl: '', timestamp: 11 }],
};

describe('reading alert records', () => {
  it('reads nested lists entry by entry with the nested reader', () => {
    const bag = BagAlert.fromJson(bagJson);
    // `expect.any` checks the class of each entry and the array fixes their count at two, so
    // entries left as plain objects would fail here.
    expect(bag.notifications).toEqual([expect.any(BagNotification), expect.any(BagNotification)]);
    expect(bag.notifications[1]?.name).toBe('Humedad alta');
    const node = NodeAlert.fromJson(nodeJson);
    expect(node.notifications[0]).toBeInstanceOf(NodeNotification);
    expect(node.fieldBatches[0]).toBeInstanceOf(AlertFieldBatch);
    expect(AlertNotification.fromJson(detailJson).comments[0]).toBeInstanceOf(Comment);
  });

  // The rows are functions so that each record is built inside its own test. For bag and node
  // alerts the constructor fills in the lists, which is why `new BagAlert({})` gets one without
  // going through `fromJson`.
  it.each([
    ['a bag alert without events', () => BagAlert.fromJson({ id: '1' }).notifications],
    ['a bag alert with null events', () => BagAlert.fromJson({ id: '1', notifications: null }).notifications],
    ['a node alert without events', () => NodeAlert.fromJson({ id: '1' }).notifications],
    ['a node alert without field batches', () => NodeAlert.fromJson({ id: '1' }).fieldBatches],
    ['an alert detail without comments', () => AlertNotification.fromJson({ id: '1' }).comments],
    ['a record built in code', () => new BagAlert({}).notifications],
  ])('%s has an empty list', (_, list) => {
    expect(list()).toEqual([]);
  });

  it('gives null for missing keys and ignores unknown ones', () => {
    // `__typename` is not in the field table, so it is dropped on reading and does not come back
    // in `toJson`.
    const c = Comment.fromJson({ comment: 'hola', __typename: 'Comment' });
    // An absent field is undefined on the record but null in the written map, and the key is still
    // written.
    expect(c.userId).toBeUndefined();
    expect(c.toJson()).toEqual({
      userId: null,
      userName: null,
      username: null,
      comment: 'hola',
      imageUrl: null,
      timestamp: null,
    });
  });

  // The last column is text the error message must contain. It names the record class, plus the
  // field where the value itself is at fault: `'100'` is not accepted as the number 100, and 1.5
  // is not accepted as an `int`.
  it.each([
    ['eventAt as text', () => BagAlert.fromJson({ eventAt: '100' }), 'BagAlert.eventAt'],
    ['an event of the wrong kind', () => BagAlert.fromJson({ notifications: ['x'] }), 'BagNotification'],
    ['events not in a list', () => NodeAlert.fromJson({ notifications: {} }), 'NodeAlert.notifications'],
    ['a numeric id', () => AlertNotification.fromJson({ id: 7 }), 'AlertNotification.id'],
    ['a comment time with a fraction', () => Comment.fromJson({ timestamp: 1.5 }), 'Comment.timestamp'],
    ['not an object', () => NodeAlert.fromJson('x'), 'NodeAlert'],
  ])('fails on %s', (_, read, path) => {
    // `toThrow` calls the function itself, so the record is read twice: once for the error class,
    // once for the message.
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(path);
  });
});

describe('writing, equality and text', () => {
  it('writes the keys in table order with nested lists as the records themselves', () => {
    const bag = BagAlert.fromJson(bagJson);
    const json = bag.toJson();
    // `Object.keys` follows insertion order, so this pins the order of the field table and not
    // just the set of keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'companyLocalName',
      'companyDepositoryName',
      'eventAt',
      'fieldBatchId',
      'fieldBatchName',
      'notificationStatus',
      'sensorIdentifier',
      'notifications',
    ]);
    // Identity, not equality: the `write` of `recordList` hands back the same array, so changing
    // the written list also changes the record.
    expect(json.notifications).toBe(bag.notifications);
    expect(Object.keys(NodeAlert.fromJson(nodeJson).toJson())).toEqual([
      'id',
      'name',
      'loraNodeId',
      'eventAt',
      'notificationStatus',
      'notifications',
      'fieldBatches',
    ]);
    // Going through text turns the nested records into plain objects, so equality holds only if
    // reading rebuilds them with the same values.
    expect(BagAlert.fromJson(JSON.parse(JSON.stringify(json))).equals(bag)).toBe(true);
  });

  it('compares by kind and by every field, lists in order', () => {
    const a = BagAlert.fromJson(bagJson);
    expect(a.equals(BagAlert.fromJson(bagJson))).toBe(true);
    // `reverse` works in place, so the list is copied first; otherwise the shared `bagJson` would
    // stay reversed for later tests.
    const reversed = BagAlert.fromJson({ ...bagJson, notifications: [...bagJson.notifications].reverse() });
    expect(a.equals(reversed)).toBe(false);
    expect(a.equals(a.copyWith({ notificationStatus: 'atended' }))).toBe(false);
    // Both records hold only id `1`, which leaves the class as the sole difference.
    expect(new BagNotification({ id: '1' }).equals(new NodeNotification({ id: '1' }))).toBe(false);
    expect(AlertNotification.fromJson(detailJson).equals(AlertNotification.fromJson(detailJson))).toBe(true);
  });

  it('hashes by kind and by every field', () => {
    const a = BagAlert.fromJson(bagJson);
    expect(a.hashCode()).toBe(BagAlert.fromJson(bagJson).hashCode());
    const reversed = BagAlert.fromJson({ ...bagJson, notifications: [...bagJson.notifications].reverse() });
    // Unequal records may share a hash in general; this pins that order counts for this pair,
    // which hashing entries without regard to position would break.
    expect(a.hashCode()).not.toBe(reversed.hashCode());
    // Same fields, same values: only the kind tells them apart.
    const fields = BagNotification.fields as Fields<BagNotificationData>;
    // Reuses the very field table of `BagNotification`, so only the class and the name given to
    // `alertRecord` differ.
    class Twin extends alertRecord<BagNotificationData>('Twin', fields) {}
    const event = { id: 'e1', eventAt: 3, kit: 'K-1' };
    expect(new Twin(event).hashCode()).not.toBe(new BagNotification(event).hashCode());
  });

  it('gives the debug texts', () => {
    expect(new BagNotification({ id: 'e1', eventAt: 3 }).toString()).toBe(
      'BagNotification(id: e1, eventAt: 3, name: null, description: null, product: null, kit: null, sensorIdentifier: null)',
    );
    // `notifications` prints as `[]` and not null because the constructor fills in the list that
    // was not passed, while the other absent fields print null.
    expect(new NodeAlert({ id: '9', fieldBatches: [new AlertFieldBatch({ id: '3' })] }).toString()).toBe(
      'NodeAlert(id: 9, name: null, loraNodeId: null, eventAt: null, notificationStatus: null, notifications: [], ' +
        'fieldBatches: [AlertFieldBatch(id: 3, name: null, companyDepositoryId: null, companyDepositoryName: null, companyLocalName: null)])',
    );
    // This record uses the brace style and calls itself `Notification`, not by its class name.
    // Only `Comment` has a space after its opening brace, and the empty `imageUrl` prints as
    // nothing before the comma.
    expect(AlertNotification.fromJson(detailJson).toString()).toBe(
      'Notification{id: 7, name: Bolsa B-12, notificationStatus: atended, eventAt: 10, comments: ' +
        '[Comment{ userId: 1, userName: Lucía, username: usuario, comment: Revisado, imageUrl: , timestamp: 11}]}',
    );
  });
});

describe('filters', () => {
  // Bags 5 and 6 have no status and bag 3 has no field batch name, so each filter also meets
  // alerts lacking the value it looks at.
  const bags = [
    new BagAlert({ id: '1', notificationStatus: 'unatended', fieldBatchName: 'Lote Norte 2' }),
    new BagAlert({ id: '2', notificationStatus: 'UNATENDED', fieldBatchName: 'Lote Sur' }),
    new BagAlert({ id: '3', notificationStatus: 'UnAtended' }),
    new BagAlert({ id: '4', notificationStatus: 'atended', fieldBatchName: 'norteño' }),
    new BagAlert({ id: '5', fieldBatchName: 'NORTE' }),
    new BagAlert({ id: '6', fieldBatchName: 'El Ombú' }),
  ];
  const nodes = [
    new NodeAlert({ id: 'a', name: 'Nodo Norte', notificationStatus: 'Finished' }),
    new NodeAlert({ id: 'b', notificationStatus: 'finished' }),
    new NodeAlert({ id: 'c', name: 'Nodo Este' }),
  ];
  const ids = (list: readonly { id?: string }[]) => list.map((a) => a.id);

  // The whole status must match: `Atended` finds only bag 4 although `unatended` contains it, and
  // `unattended` with a double t finds nothing.
  it.each([
    ['UNATENDED', ['1', '2', '3']],
    ['unatended', ['1', '2', '3']],
    ['Atended', ['4']],
    ['finished', []],
    ['unattended', []],
  ])('bag alerts by status %j', (status, expected) => {
    expect(ids(BagAlert.filterAlertsByStatus(bags, status))).toEqual(expected);
  });

  // Unlike the status, a word may match part of the name, and accents are ignored on both sides:
  // `ombu` and `OMBÚ` both find `El Ombú`, and `norteno` finds `norteño`.
  it.each([
    ['norte', ['1', '4', '5']],
    ['NORTE 2', ['1']],
    ['este', []],
    ['ombu', ['6']],
    ['OMBÚ', ['6']],
    ['norteno', ['4']],
  ])('bag alerts by word %j (field batch name; absent names left out)', (word, expected) => {
    expect(ids(BagAlert.filterAlertsByWord(bags, word))).toEqual(expected);
  });

  // Nodes are searched by their own name, where bags are searched by field batch name. Node `b`
  // has no name, so no word finds it, yet the status filter still keeps it.
  it.each([
    ['status FINISHED', () => NodeAlert.filterAlertsByStatus(nodes, 'FINISHED'), ['a', 'b']],
    ['word este (node name)', () => NodeAlert.filterAlertsByWord(nodes, 'este'), ['c']],
    ['word lote (not a node name)', () => NodeAlert.filterAlertsByWord(nodes, 'lote'), []],
  ])('node alerts by %s', (_, run, expected) => {
    expect(ids(run())).toEqual(expected);
  });

  // `toBe` requires the same array, not a copy, so a caller shares the result with the input.
  it('"" returns the list itself, alerts without status or field included', () => {
    expect(BagAlert.filterAlertsByStatus(bags, '')).toBe(bags);
    expect(BagAlert.filterAlertsByWord(bags, '')).toBe(bags);
    expect(NodeAlert.filterAlertsByStatus(nodes, '')).toBe(nodes);
    expect(NodeAlert.filterAlertsByWord(nodes, '')).toBe(nodes);
  });
});
