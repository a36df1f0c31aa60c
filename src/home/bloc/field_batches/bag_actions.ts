/*
 * Turns a commercial request, picked as a `BagActions` value, into the event to dispatch, by
 * looking up the event's class in a table and constructing it.
 */
import { BagActions } from '../../model/bags/commercial_requests';
import {
  RequestAdvanceConditions,
  RequestBagSensorization,
  RequestCommercialConditions,
  RequestEnableLoad,
  SignContracts,
  type BagRequestEvent,
} from './field_batches_event';

/**
 * Typed as a `Record` over the enum, so an action without an entry does not compile.
 */
const EVENTS: Record<BagActions, new (apiToken: string, bagId?: string) => BagRequestEvent> = {
  [BagActions.requestCommercialConditions]: RequestCommercialConditions,
  [BagActions.requestAdvanceConditions]: RequestAdvanceConditions,
  [BagActions.requestEnableLoad]: RequestEnableLoad,
  [BagActions.requestSensorization]: RequestBagSensorization,
  [BagActions.signContracts]: SignContracts,
};

/** The event of a commercial request, with the acting user's token and the chosen bag's id. */
export function bagRequestEvent(action: BagActions, token: string, bagId?: string): BagRequestEvent {
  return new EVENTS[action](token, bagId);
}
