/** One entry of the tax registry stand-in: the `datosGenerales` it answers for a CUIT. */
export interface RegistryEntry {
  /**
   * The CUIT as a number. Eleven digits, such as 30716543214, lie far below 2^53, so the
   * conversion from the string loses nothing.
   */
  readonly idPersona: number;
  /**
   * Decides which name fields are filled: `razonSocial` for 'JURIDICA', `nombre` and `apellido`
   * for 'FISICA'. The interface leaves all three optional, so the two builders below keep that
   * rule, not the compiler.
   */
  readonly tipoPersona: 'JURIDICA' | 'FISICA';
  /** Companies only. */
  readonly razonSocial?: string;
  /** Persons only. */
  readonly nombre?: string;
  /**
   * Set by `person` together with `nombre`; a company entry lacks both keys.
   */
  readonly apellido?: string;
  readonly direccion: string;
  readonly localidad: string;
  readonly codPostal: string;
  readonly descripcionProvincia: string;
}

/**
 * Builds a [key, entry] pair that the Map constructor takes as it is. The CUIT is passed once and
 * used twice, so the string key '30716543214' and the number in `idPersona` cannot differ. A CUIT
 * listed twice would raise no error: the later pair replaces the earlier one in the Map.
 */
const company = (
  cuit: string,
  razonSocial: string,
  direccion: string,
  localidad: string,
  codPostal: string,
  descripcionProvincia: string,
): [string, RegistryEntry] => [
  cuit,
  { idPersona: Number(cuit), tipoPersona: 'JURIDICA', razonSocial, direccion, localidad, codPostal, descripcionProvincia },
];

/**
 * The counterpart of `company` for a 'FISICA' entry. All parameters are strings, so a swapped
 * `nombre` and `apellido` would still compile; the given name comes first.
 */
const person = (
  cuit: string,
  nombre: string,
  apellido: string,
  direccion: string,
  localidad: string,
  codPostal: string,
  descripcionProvincia: string,
): [string, RegistryEntry] => [
  cuit,
  { idPersona: Number(cuit), tipoPersona: 'FISICA', nombre, apellido, direccion, localidad, codPostal, descripcionProvincia },
];

/**
 * The CUITs the registry stand-in knows. The first ones are companies not registered in the demo world,
 * free for new registrations; the demo companies follow.
 */
export const REGISTRY_ENTRIES: ReadonlyMap<string, RegistryEntry> = new Map([
  company('30716543214', 'AGROPECUARIA SAN JORGE S.A.', 'RUTA NACIONAL 9 KM 443', 'MARCOS JUAREZ', '2580', 'CORDOBA'),
  company('30709876542', 'SEMILLAS DEL LITORAL S.R.L.', 'BV. GALVEZ 1850', 'SANTA FE', '3000', 'SANTA FE'),
  company('30712349871', 'ESTANCIA LA AURORA S.A.', 'CALLE 25 DE MAYO 320', 'TANDIL', '7000', 'BUENOS AIRES'),
  company('30717777774', 'CEREALES PAMPA HUMEDA S.A.', 'AV. SAN MARTIN 1120', 'GENERAL PICO', '6360', 'LA PAMPA'),
  company('30718888889', 'ACOPIADORA DEL OESTE S.A.', 'RUTA PROVINCIAL 65 KM 12', 'NUEVE DE JULIO', '6500', 'BUENOS AIRES'),
  company('30710000030', 'GRANOS DEL NORTE S.R.L.', 'AV. BELGRANO 455', 'SAN MIGUEL DE TUCUMAN', '4000', 'TUCUMAN'),
  person('20245678909', 'JUAN CARLOS', 'RODRIGUEZ', 'ITALIA 742', 'PERGAMINO', '2700', 'BUENOS AIRES'),
  person('27312223339', 'MARIA LAURA', 'GONZALEZ', 'URQUIZA 1010', 'GUALEGUAYCHU', '2820', 'ENTRE RIOS'),
  person('20381112226', 'PEDRO', 'MARTINEZ', 'MITRE 233', 'RAFAELA', '2300', 'SANTA FE'),
  company('30711111111', 'ACOPIO LOS ALAMOS S.A.', 'RUTA NACIONAL 5 KM 445', 'TRENQUE LAUQUEN', '6400', 'BUENOS AIRES'),
  company('30712222227', 'GRANOS DEL SUR S.R.L.', 'AV. CIRCUNVALACION 2450', 'RIO CUARTO', '5800', 'CORDOBA'),
  company('30713333332', 'COOPERATIVA AGRICOLA LA ESPERANZA LTDA.', 'BV. SANTA FE 1200', 'RAFAELA', '2300', 'SANTA FE'),
  company('30714444448', 'MONITOREO PAMPEANO S.A.', 'CALLE 9 N 820', 'PEHUAJO', '6450', 'BUENOS AIRES'),
  company(
    '30715555553',
    'QUILLORA CENTRAL S.A.',
    'AV. CORRIENTES 1234',
    'CIUDAD AUTONOMA BUENOS AIRES',
    '1043',
    'CIUDAD AUTONOMA BUENOS AIRES',
  ),
]);
