import { BAG_EVENTS, NODE_EVENTS, PRODUCTS, type Place, type PlaceBag } from './catalog';
import type { NewAlert } from './store';
import { cyclic } from '../lists';

const EVENT_GAP_SECONDS = 17 * 60;

export interface BagAlertPlan {
  companyId: number;
  place: Place;
  bag: PlaceBag;
  status: string;
  /** Time of the latest event. */
  eventAt: number;
  /** Kinds of the events, as positions in BAG_EVENTS, oldest first. */
  events: readonly number[];
  /** Picks the product and the kit when the bag does not tell them. */
  seed: number;
}

/** A bag alert whose events come from the bag's kit; several sensors of the kit may report. */
export function buildBagAlert(p: BagAlertPlan): NewAlert {
  const kit = p.bag.kit ?? `KIT-${1000 + ((p.seed * 37) % 9000)}`;
  const product = p.bag.product ?? cyclic(PRODUCTS, p.seed);
  const events = p.events.map((kind, j) => ({
    eventAt: p.eventAt - (p.events.length - 1 - j) * EVENT_GAP_SECONDS,
    name: cyclic(BAG_EVENTS, kind).name,
    description: cyclic(BAG_EVENTS, kind).description,
    product,
    kit,
    sensorIdentifier: `${kit}-S${(j % 3) + 1}`,
  }));
  return {
    kind: 'bag',
    companyId: p.companyId,
    name: `${p.bag.name} · ${p.place.fieldBatchName}`,
    status: p.status,
    eventAt: p.eventAt,
    fieldBatchId: p.place.fieldBatchId,
    fieldBatchName: p.place.fieldBatchName,
    bagId: p.bag.id,
    bagName: p.bag.name,
    sensorIdentifier: events[0]?.sensorIdentifier,
    events,
  };
}

export interface NodeAlertPlan {
  companyId: number;
  /** The field batches the node covers; the first names it. */
  places: readonly Place[];
  nodeNumber: number;
  status: string;
  eventAt: number;
  /** Kinds of the events, as positions in NODE_EVENTS, oldest first. */
  events: readonly number[];
}

/** A node alert: a radio node covering one or more field batches. */
export function buildNodeAlert(p: NodeAlertPlan): NewAlert {
  const loraNodeId = `A84041${(0x1a2b00 + p.nodeNumber).toString(16).toUpperCase().padStart(10, '0')}`;
  const first = p.places[0];
  return {
    kind: 'node',
    companyId: p.companyId,
    name: `Nodo ${p.nodeNumber} ${first?.fieldBatchName ?? ''}`.trim(),
    status: p.status,
    eventAt: p.eventAt,
    loraNodeId,
    events: p.events.map((kind, j) => {
      const e = cyclic(NODE_EVENTS, kind);
      return {
        eventAt: p.eventAt - (p.events.length - 1 - j) * EVENT_GAP_SECONDS,
        name: e.name,
        notificationName: e.notificationName,
        notificationStatus: j === p.events.length - 1 ? 'ACTIVE' : 'RESOLVED',
        notificationType: e.type,
        relatedId: loraNodeId,
        description: e.description,
      };
    }),
    fieldBatches: p.places.map((place) => ({
      fieldBatchId: place.fieldBatchId,
      name: place.fieldBatchName,
      companyId: p.companyId,
    })),
  };
}
