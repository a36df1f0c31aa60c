import {
  RequestAdvanceConditions,
  RequestBagSensorization,
  RequestCommercialConditions,
  RequestEnableLoad,
  SignContracts,
  type BagRequestEvent,
} from '../../../bloc/field_batches/field_batches_event';
import type { Bags } from '../../../model/quillora_models';
import type { BagSplit } from './summary_data';

/** The per-bag commercial requests. */
export enum BagActions {
  requestSensorization = 'requestSensorization',
  requestCommercialConditions = 'requestCommercialConditions',
  requestAdvanceConditions = 'requestAdvanceConditions',
  signContracts = 'signContracts',
  requestEnableLoad = 'requestEnableLoad',
}

export interface RequestSpec {
  readonly title: string;
  readonly question: string;
  /** The bags the dialog offers. */
  readonly bags: (split: BagSplit) => readonly Bags[];
}

export const CONTACT_REQUEST: RequestSpec = {
  title: 'Solicitar Contacto',
  question: '¿Está seguro que desea solicitar un contacto?',
  bags: () => [],
};

export const BAG_REQUESTS: Readonly<Record<BagActions, RequestSpec>> = {
  [BagActions.requestSensorization]: {
    title: 'Solicitar sensorización',
    question: '¿Está seguro que desea solicitar la sensorización?',
    bags: (s) => s.notSensorized,
  },
  [BagActions.requestCommercialConditions]: {
    title: 'Solicitar condiciones comerciales',
    question: '¿Está seguro que desea solicitar las condiciones comerciales?',
    bags: (s) => [...s.notSensorized, ...s.sensorized],
  },
  [BagActions.requestAdvanceConditions]: {
    title: 'Solicitar condiciones de anticipo',
    question: '¿Está seguro que desea solicitar las condiciones de anticipo?',
    bags: (s) => [...s.notSensorized, ...s.sensorized],
  },
  [BagActions.signContracts]: {
    title: 'Firmar contratos',
    question: '¿Está seguro que desea firmar los contratos?',
    bags: () => [],
  },
  [BagActions.requestEnableLoad]: {
    title: 'Solicitar habilitación de carga',
    question: '¿Está seguro que desea solicitar la habilitación de carga?',
    bags: (s) => s.sensorized,
  },
};

const _requestSensorization = (token: string, bagId?: string) => new RequestBagSensorization(token, bagId);
const _requestCommercialConditions = (token: string, bagId?: string) => new RequestCommercialConditions(token, bagId);
const _requestAdvanceConditions = (token: string, bagId?: string) => new RequestAdvanceConditions(token, bagId);
const _signContracts = (token: string, bagId?: string) => new SignContracts(token, bagId);
const _requestEnableLoad = (token: string, bagId?: string) => new RequestEnableLoad(token, bagId);

/** The event of a per-bag request, with the acting user's token and the chosen bag's id. */
export function _handleBagAction(action: BagActions, token: string, bagId?: string): BagRequestEvent {
  switch (action) {
    case BagActions.requestSensorization:
      return _requestSensorization(token, bagId);
    case BagActions.requestCommercialConditions:
      return _requestCommercialConditions(token, bagId);
    case BagActions.requestAdvanceConditions:
      return _requestAdvanceConditions(token, bagId);
    case BagActions.signContracts:
      return _signContracts(token, bagId);
    case BagActions.requestEnableLoad:
      return _requestEnableLoad(token, bagId);
  }
}
