import type { BagsData } from '../quillora_models_data';
import { BagTypeView } from './bag_type_view';

/** The commercial requests on one bag, in the order the bag menus list them. */
export enum BagActions {
  requestCommercialConditions = 'requestCommercialConditions',
  requestAdvanceConditions = 'requestAdvanceConditions',
  requestEnableLoad = 'requestEnableLoad',
  requestSensorization = 'requestSensorization',
  signContracts = 'signContracts',
}

/** What `requestBagSensorization` is asked for. */
export type CommercialRequestType = 'SENSORIZATION' | 'COMMERCIAL_CONDITIONS' | 'ADVANCE_CONDITIONS' | 'ENABLE_LOAD' | 'SIGN_CONTRACTS';

export interface CommercialRequest {
  readonly action: BagActions;
  /** The confirmation dialog's title; also the entry of the bag menus. */
  readonly title: string;
  readonly requestType: CommercialRequestType;
  /** The state's `successMessage` once the service accepted the request. */
  readonly successMessage: string;
  /** The summary tab's button, its dialog's question and the categories of bags the dialog offers, in order. */
  readonly summary: { readonly button: string; readonly question: string; readonly offers: readonly BagTypeView[] };
  /** The question asked from a bag's "Acciones" menu and whose menus offer it; absent when no menu does. */
  readonly bagMenu?: { readonly question: string; readonly offeredFor: (bag: Pick<BagsData, 'sensorized'>) => boolean };
}

const EVERY_ACTIVE_BAG = [BagTypeView.NOT_SENSORIZED, BagTypeView.SENSORIZED] as const;

/** Each commercial request: its texts, what it asks the service, and which bags it applies to. */
export const COMMERCIAL_REQUESTS: Readonly<Record<BagActions, CommercialRequest>> = {
  [BagActions.requestCommercialConditions]: {
    action: BagActions.requestCommercialConditions,
    title: 'Solicitar condiciones comerciales',
    requestType: 'COMMERCIAL_CONDITIONS',
    successMessage: 'Se ha solicitado la habilitación de condiciones comerciales exitosamente',
    summary: {
      button: 'Solicitar Condiciones Comerciales',
      question: '¿Está seguro que desea solicitar las condiciones comerciales?',
      offers: EVERY_ACTIVE_BAG,
    },
    bagMenu: { question: '¿Está seguro que desea solicitar las condiciones comerciales de la bolsa?', offeredFor: () => true },
  },
  [BagActions.requestAdvanceConditions]: {
    action: BagActions.requestAdvanceConditions,
    title: 'Solicitar condiciones de anticipo',
    requestType: 'ADVANCE_CONDITIONS',
    successMessage: 'Se ha solicitado la habilitación de condiciones de avance exitosamente',
    summary: {
      button: 'Solicitar condiciones de anticipo',
      question: '¿Está seguro que desea solicitar las condiciones de anticipo?',
      offers: EVERY_ACTIVE_BAG,
    },
    bagMenu: { question: '¿Está seguro que desea solicitar las condiciones de anticipo de la bolsa?', offeredFor: () => true },
  },
  [BagActions.requestEnableLoad]: {
    action: BagActions.requestEnableLoad,
    title: 'Solicitar habilitación de carga',
    requestType: 'ENABLE_LOAD',
    successMessage: 'Se ha solicitado la habilitación de carga exitosamente',
    summary: {
      button: 'Solicitar Habilitación de Carga',
      question: '¿Está seguro que desea solicitar la habilitación de carga?',
      offers: [BagTypeView.SENSORIZED],
    },
    bagMenu: {
      question: '¿Está seguro que desea solicitar la habilitación de carga de la bolsa?',
      offeredFor: (bag) => bag.sensorized !== undefined,
    },
  },
  [BagActions.requestSensorization]: {
    action: BagActions.requestSensorization,
    title: 'Solicitar sensorización',
    requestType: 'SENSORIZATION',
    successMessage: 'Se ha solicitado la sensorización de bolsas exitosamente',
    summary: {
      button: 'Solicitar sensorización',
      question: '¿Está seguro que desea solicitar la sensorización?',
      offers: [BagTypeView.NOT_SENSORIZED],
    },
    bagMenu: {
      question: '¿Está seguro que desea solicitar la sensorización de la bolsa?',
      offeredFor: (bag) => bag.sensorized === undefined,
    },
  },
  [BagActions.signContracts]: {
    action: BagActions.signContracts,
    title: 'Firmar contratos',
    requestType: 'SIGN_CONTRACTS',
    successMessage: 'Se ha solicitado la firma de contratos exitosamente',
    summary: { button: 'Firmar contratos', question: '¿Está seguro que desea firmar los contratos?', offers: [] },
  },
};

/** The entries of an active bag's "Acciones" menu, in order. */
export function bagMenuRequests(bag: Pick<BagsData, 'sensorized'>): CommercialRequest[] {
  return Object.values(COMMERCIAL_REQUESTS).filter((request) => request.bagMenu?.offeredFor(bag) === true);
}

/** The contact request, asked from the summary tab and the side menu; it has no bag. */
export const CONTACT_REQUEST = {
  title: 'Solicitar Contacto',
  question: '¿Está seguro que desea solicitar un contacto?',
  requestType: 'CONTACT',
  /** Shown once the service accepted the request. */
  sentMessage: 'Se ha enviado la solicitud de contacto, por favor aguarde a que Quillora se ponga en contacto con usted.',
} as const;
