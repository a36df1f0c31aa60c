import {
  RequestAdvanceConditions,
  RequestBagSensorization,
  RequestCommercialConditions,
  RequestEnableLoad,
  SignContracts,
  type BagRequestEvent,
} from './field_batches_event';

/** The per-bag commercial requests, as the bag menus and the summary's buttons offer them. */
export enum BagActions {
  requestSensorization = 'requestSensorization',
  requestCommercialConditions = 'requestCommercialConditions',
  requestAdvanceConditions = 'requestAdvanceConditions',
  signContracts = 'signContracts',
  requestEnableLoad = 'requestEnableLoad',
}

const EVENTS: Record<BagActions, new (apiToken: string, bagId?: string) => BagRequestEvent> = {
  [BagActions.requestSensorization]: RequestBagSensorization,
  [BagActions.requestCommercialConditions]: RequestCommercialConditions,
  [BagActions.requestAdvanceConditions]: RequestAdvanceConditions,
  [BagActions.signContracts]: SignContracts,
  [BagActions.requestEnableLoad]: RequestEnableLoad,
};

/** The event of a per-bag request, with the acting user's token and the chosen bag's id. */
export function bagRequestEvent(action: BagActions, token: string, bagId?: string): BagRequestEvent {
  return new EVENTS[action](token, bagId);
}
