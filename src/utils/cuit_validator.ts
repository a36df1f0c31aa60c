import { appConfig } from '../env/app_config';
import { debugLog } from '../platform/log/debug_log';
import { isJsonObject, RecordReadError, readFields } from '../platform/record';
import { DataCuitArgentino } from './data_cuit_argentino';

/** Where the registry lookup goes and on whose behalf. */
export interface RegistrySettings {
  readonly baseUrl: string;
  /** The consulting company's CUIT, part of the path. */
  readonly consultingCuit: string;
  /** Sent as a bearer token; never written to a debug line. */
  readonly token: string;
}

const WEIGHTS = [5, 4, 3, 2, 7, 6, 5, 4, 3, 2];

function registrySettings(): RegistrySettings {
  return { baseUrl: appConfig.registryBaseUrl, consultingCuit: appConfig.registryCuit, token: appConfig.registryToken };
}

/** The body decoded with the charset of the answer's content type (UTF-8 when none or unknown). */
async function bodyText(response: Response): Promise<string> {
  const bytes = await response.arrayBuffer();
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(response.headers.get('content-type') ?? '')?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/** Reads the registry record out of a decoded answer; nothing when the status is not "OK". */
function readAnswer(body: unknown): DataCuitArgentino | undefined {
  if (!isJsonObject(body) || !isJsonObject(body.status)) return undefined;
  if (String(body.status.status).toUpperCase() !== 'OK') return undefined;
  const general = isJsonObject(body.data) ? body.data.datosGenerales : undefined;
  if (!isJsonObject(general)) return undefined;
  // The fiscal domicile is read without a check: an answer without it is not the expected JSON.
  const domicile = general.domicilioFiscal;
  if (!isJsonObject(domicile)) return undefined;
  const flat = {
    nombre: general.nombre,
    apellido: general.apellido,
    caracterizacion: general.caracterizacion,
    dependencia: general.dependencia,
    direccion: domicile.direccion,
    idPersona: general.idPersona,
    razonSocial: general.razonSocial,
    descripcionProvincia: domicile.descripcionProvincia,
  };
  return new DataCuitArgentino(readFields('DataCuitArgentino', DataCuitArgentino.fields, flat));
}

/** The offline check of a CUIT and its lookup in the tax registry. */
export class CuitValidator {
  /** A message for a malformed CUIT; nothing when it passes or when there is no text. */
  static validateCuitFormat(text?: string | null): string | undefined {
    if (text === undefined || text === null || text === '') return undefined;
    if (text.length !== 11) return 'El CUIT debe tener 11 caracteres.';
    if (!/^[0-9]{11}$/.test(text)) return 'El CUIT debe contener solo números.';
    const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(text[i]), 0);
    const r = sum % 11;
    const expected = r === 0 ? 0 : r === 1 ? 9 : 11 - r;
    return Number(text[10]) === expected ? undefined : 'El número de CUIT es inválido.';
  }

  /**
   * Looks the CUIT up in the registry; nothing when the registry does not confirm it, the call fails
   * or the answer is not the expected JSON. The CUIT goes into the path as typed, encoded as one path segment.
   */
  static async validateCUIT(cuit: string, settings: RegistrySettings = registrySettings()): Promise<DataCuitArgentino | undefined> {
    const base = settings.baseUrl.replace(/\/+$/, '');
    const url = `${base}/api/v2/afip/padron/${encodeURIComponent(settings.consultingCuit)}/${encodeURIComponent(cuit)}/True/`;
    try {
      const response = await fetch(url, { method: 'GET', headers: { Authorization: `Bearer ${settings.token}` } });
      debugLog.write('registry lookup status: ', String(response.status));
      if (response.status !== 200) return undefined;
      const text = await bodyText(response);
      debugLog.write('registry lookup body: ', text);
      return readAnswer(JSON.parse(text));
    } catch (error) {
      if (error instanceof RecordReadError) debugLog.write('registry answer unreadable: ', error.message);
      else debugLog.write('registry lookup failed: ', error);
      return undefined;
    }
  }
}
