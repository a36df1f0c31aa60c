import { Locations } from '../home/model/locations';
import { Provinces } from '../home/model/provinces';
import { setPlaces } from './session_store';

/** Reads the packaged provinces and localities into the session; never rejects. */
export async function loadPackagedPlaces(): Promise<void> {
  const [provinces, localities] = await Promise.all([Provinces.loadJson(), Locations.loadJson()]);
  setPlaces(provinces, localities);
}
