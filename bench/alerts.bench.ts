/*
 * Builds 5,000 bag alerts and 5,000 node alerts as plain objects, sends them once through
 * stringify and parse, and times four pieces of work on the result. Two timings map the parsed
 * JSON through fromJson; the two filter timings use records built beforehand, so no reading cost
 * gets into them. The generated values depend only on the index, so every run works on the same
 * data.
 */
import { BagAlert } from '../src/home/model/alerts/bag_alert';
import { NodeAlert } from '../src/home/model/alerts/node_alert';
import { median, report } from './measure';

/**
 * Index i picks entry i % 5, so each spelling lands on 1,000 of the 5,000 alerts in a list.
 */
const STATUSES = ['unatended', 'UNATENDED', 'atended', 'finished', 'Atended'];
const BATCHES = ['Lote Norte 2', 'La Aguada', 'San Cayetano', 'El Mirador', 'Lote Sur 4', 'Los Cardos'];

/**
 * The batch id repeats every 40 alerts and the name every 6, so one id can carry several names:
 * alerts 6 and 46 both have id 6, yet read "Lote Norte 2 6" and "Lote Sur 4 6".
 */
function bagAlertJson(i: number) {
  return {
    id: String(i),
    companyLocalName: 'Monitoreo Pampeano',
    companyDepositoryName: 'Acopio Los Álamos',
    eventAt: 1_700_000_000 + i * 60,
    fieldBatchId: String(i % 40),
    fieldBatchName: `${BATCHES[i % BATCHES.length]} ${i % 40}`,
    notificationStatus: STATUSES[i % STATUSES.length],
    notifications: Array.from({ length: 3 + (i % 3) }, (_, j) => ({
      id: `${i}-${j}`,
      eventAt: 1_700_000_000 + i * 60 + j,
      name: ['Temperatura alta', 'Humedad alta', 'Rotura de bolsa'][j % 3],
      description: 'La temperatura interna de la bolsa superó los 30 °C.',
      product: 'Soja',
      kit: `QK-${i % 900}`,
      sensorIdentifier: `QK-${i % 900}-S${j + 1}`,
    })),
  };
}

/**
 * Ids start at 100,000, clear of the bag alerts' 0 to 4,999. Each node gets two neighbouring
 * batches, wrapping at 40: node 39 has ids 39 and 0.
 */
function nodeAlertJson(i: number) {
  return {
    id: String(100_000 + i),
    name: `Nodo ${i} ${BATCHES[i % BATCHES.length]}`,
    loraNodeId: `A84041${i.toString(16).padStart(10, '0')}`,
    notificationStatus: STATUSES[(i + 2) % STATUSES.length],
    eventAt: 1_700_000_000 + i * 90,
    notifications: Array.from({ length: 2 + (i % 3) }, (_, j) => ({
      id: `n${i}-${j}`,
      eventAt: 1_700_000_000 + i * 90 + j,
      name: 'Batería baja',
      notificationName: 'Batería',
      notificationStatus: 'ACTIVE',
      notificationType: 'POWER',
      relatedId: String(i),
      description: 'La batería del nodo está por debajo del 20 %.',
    })),
    fieldBatches: [0, 1].map((k) => ({
      id: String((i + k) % 40),
      name: BATCHES[(i + k) % BATCHES.length],
      companyDepositoryId: '1',
      companyDepositoryName: 'Acopio Los Álamos',
      companyLocalName: 'Monitoreo Pampeano',
    })),
  };
}

/** The alerts tab's work on a large account: reading the lists into records, and its two filters. */
export async function run(): Promise<void> {
  // The lists as they come off the wire, parsed afresh each run like a real answer.
  const wire = JSON.stringify({
    bagAlerts: Array.from({ length: 5000 }, (_, i) => bagAlertJson(i)),
    nodeAlerts: Array.from({ length: 5000 }, (_, i) => nodeAlertJson(i)),
  });
  const data = JSON.parse(wire) as { bagAlerts: unknown[]; nodeAlerts: unknown[] };
  report('alerts: read 5,000 bag alerts with events', await median(() => data.bagAlerts.map((j) => BagAlert.fromJson(j))));
  report('alerts: read 5,000 node alerts with events', await median(() => data.nodeAlerts.map((j) => NodeAlert.fromJson(j))));
  const bags = data.bagAlerts.map((j) => BagAlert.fromJson(j));
  const nodes = data.nodeAlerts.map((j) => NodeAlert.fromJson(j));
  report(
    'alerts: status + word filter, 5,000 bag alerts',
    await median(() => BagAlert.filterAlertsByWord(BagAlert.filterAlertsByStatus(bags, 'UNATENDED'), 'norte')),
    1,
  );
  report(
    'alerts: status + word filter, 5,000 node alerts',
    await median(() => NodeAlert.filterAlertsByWord(NodeAlert.filterAlertsByStatus(nodes, 'UNATENDED'), 'norte')),
    1,
  );
}
