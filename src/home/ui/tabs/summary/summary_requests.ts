/*
 * Maps each bag request to its dialog texts and to the bags it offers, picked from the current
 * split. None of the entries offers deactivated bags.
 */
import { BagActions } from '../../../bloc/field_batches/bag_actions';
import type { Bags } from '../../../model/quillora_models';
import type { BagSplit } from './summary_data';

export interface RequestKind {
  readonly title: string;
  readonly question: string;
  /** The bags the dialog offers. */
  readonly bags: (split: BagSplit) => readonly Bags[];
}

export const CONTACT_REQUEST: RequestKind = {
  title: 'Solicitar Contacto',
  question: '¿Está seguro que desea solicitar un contacto?',
  // A contact request concerns no particular bag, so the split is ignored.
  bags: () => [],
};

/**
 * Keyed by the whole enum, so a new `BagActions` member fails to compile until it has an entry
 * here.
 */
export const BAG_REQUESTS: Readonly<Record<BagActions, RequestKind>> = {
  [BagActions.requestSensorization]: {
    title: 'Solicitar sensorización',
    question: '¿Está seguro que desea solicitar la sensorización?',
    bags: (s) => s.notSensorized,
  },
  [BagActions.requestCommercialConditions]: {
    title: 'Solicitar condiciones comerciales',
    question: '¿Está seguro que desea solicitar las condiciones comerciales?',
    // Not sensorized bags come first, in a new array on each call, so the result cannot serve as a
    // stable identity.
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
