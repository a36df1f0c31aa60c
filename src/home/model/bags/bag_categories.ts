/*
 * Splits bags by `closed` first, then the active ones by whether `sensorized` is present, so a bag
 * falls into exactly one of three groups.
 */
import type { BagsData } from '../quillora_models_data';

type BagFlags = Pick<BagsData, 'closed' | 'sensorized'>;

/** Not deactivated: `closed` absent or false. */
export const isActiveBag = (bag: BagFlags): boolean => bag.closed !== true;

/**
 * Presence decides, not content: an active bag with `sensorized: ''` counts.
 */
export const isSensorizedBag = (bag: BagFlags): boolean => isActiveBag(bag) && bag.sensorized !== undefined;

export const isNotSensorizedBag = (bag: BagFlags): boolean => isActiveBag(bag) && bag.sensorized === undefined;

export const isDeactivatedBag = (bag: BagFlags): boolean => bag.closed === true;
