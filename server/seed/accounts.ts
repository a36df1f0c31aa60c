import { grantAccess, insertAccount, insertCompany, markSimulated, type CompanyType } from '../accounts/store';
import type { Database } from '../db';

/**
 * The password of every demo login: DEMO_PASSWORD; in development `Demo1234!` without it. Production
 * has no default (a known password on a reachable server is an open door).
 */
export function demoPassword(development = process.env.NODE_ENV !== 'production'): string {
  const setting = process.env.DEMO_PASSWORD;
  if (setting) return setting;
  if (development) return 'Demo1234!';
  throw new Error('SEED_DEMO=1 in production needs DEMO_PASSWORD: the demo logins get no built-in password there.');
}

/** A demo login: `kind` is the user type the app sees after signing in. */
export interface DemoLogin {
  readonly username: string;
  readonly kind: 'Depository' | 'User' | 'Local' | 'Central';
  readonly description: string;
}

export const DEMO_LOGINS: readonly DemoLogin[] = [
  { username: 'deposito', kind: 'Depository', description: 'empresa depositaria Acopio Los Álamos S.A.' },
  { username: 'usuario', kind: 'User', description: 'usuaria de Acopio Los Álamos S.A.' },
  { username: 'monitor', kind: 'Local', description: 'monitor local Monitoreo Pampeano S.A. (entra a 2 depositarias)' },
  { username: 'central', kind: 'Central', description: 'usuario de Quillora Central S.A. (entra a 2 depositarias)' },
  { username: 'deposito2', kind: 'Depository', description: 'empresa depositaria Granos del Sur S.R.L.' },
  {
    username: 'deposito3',
    kind: 'Depository',
    description: 'empresa depositaria Cooperativa Agrícola La Esperanza Ltda.',
  },
  { username: 'monitor2', kind: 'Local', description: 'monitor local Monitoreo del Oeste S.A. (CUIT 30720607081, sin depositarias)' },
];

/** Demonstration depositories: every depository browses them read-only; nobody signs in as them. */
export const SIMULATED_ACCOUNTS = ['Demo Acopio La Paloma', 'Demo Granos El Cardo'] as const;

/** Ids of the seeded companies, for the seeds that follow. */
export interface SeededAccounts {
  /** The three depositories, in the order deposito, deposito2, deposito3. */
  readonly depositories: readonly number[];
  readonly local: number;
  readonly central: number;
  /** The demonstration depositories, in the order of `SIMULATED_ACCOUNTS`. */
  readonly simulated: readonly number[];
  /** The local monitor no depository is linked to yet. */
  readonly local2: number;
}

interface CompanySeed {
  typename: CompanyType;
  name: string;
  fiscal_name: string;
  fiscal_number: string;
  fiscal_address: string;
  province: string;
  location: string;
}

const COMPANIES = {
  alamos: {
    typename: 'Depository',
    name: 'Acopio Los Álamos',
    fiscal_name: 'Acopio Los Álamos S.A.',
    fiscal_number: '30711111111',
    fiscal_address: 'Ruta Nacional 5 km 445, Trenque Lauquen',
    province: 'Buenos Aires',
    location: 'Trenque Lauquen',
  },
  sur: {
    typename: 'Depository',
    name: 'Granos del Sur',
    fiscal_name: 'Granos del Sur S.R.L.',
    fiscal_number: '30712222227',
    fiscal_address: 'Av. Circunvalación 2450, Río Cuarto',
    province: 'Córdoba',
    location: 'Río Cuarto',
  },
  esperanza: {
    typename: 'Depository',
    name: 'Cooperativa La Esperanza',
    fiscal_name: 'Cooperativa Agrícola La Esperanza Ltda.',
    fiscal_number: '30713333332',
    fiscal_address: 'Bv. Santa Fe 1200, Rafaela',
    province: 'Santa Fe',
    location: 'Rafaela',
  },
  pampeano: {
    typename: 'Local',
    name: 'Monitoreo Pampeano',
    fiscal_name: 'Monitoreo Pampeano S.A.',
    fiscal_number: '30714444448',
    fiscal_address: 'Calle 9 n° 820, Pehuajó',
    province: 'Buenos Aires',
    location: 'Pehuajó',
  },
  central: {
    typename: 'Central',
    name: 'Quillora Central',
    fiscal_name: 'Quillora Central S.A.',
    fiscal_number: '30715555553',
    fiscal_address: 'Av. Corrientes 1234, Ciudad Autónoma de Buenos Aires',
    province: 'Ciudad Autónoma de Buenos Aires',
    location: 'Ciudad Autónoma de Buenos Aires',
  },
  oeste: {
    typename: 'Local',
    name: 'Monitoreo del Oeste',
    fiscal_name: 'Monitoreo del Oeste S.A.',
    fiscal_number: '30720607081',
    fiscal_address: 'Av. San Martín 450, General Villegas',
    province: 'Buenos Aires',
    location: 'General Villegas',
  },
  paloma: {
    typename: 'Depository',
    name: 'Demo Acopio La Paloma',
    fiscal_name: 'Demo Acopio La Paloma S.A.',
    fiscal_number: '30720405063',
    fiscal_address: 'Ruta Provincial 65 km 12, Bolívar',
    province: 'Buenos Aires',
    location: 'Bolívar',
  },
  cardo: {
    typename: 'Depository',
    name: 'Demo Granos El Cardo',
    fiscal_name: 'Demo Granos El Cardo S.R.L.',
    fiscal_number: '30720506072',
    fiscal_address: 'Ruta Nacional 8 km 602, Laboulaye',
    province: 'Córdoba',
    location: 'Laboulaye',
  },
} satisfies Record<string, CompanySeed>;

/** Seeds the demo companies and logins; every login gets the same password hash. */
export function seedAccounts(db: Database, passwordHash: string): SeededAccounts {
  const id = Object.fromEntries(Object.entries(COMPANIES).map(([key, c]) => [key, insertCompany(db, c)])) as Record<
    keyof typeof COMPANIES,
    number
  >;
  const login = (username: string, companyId: number, kind: 'company' | 'user', name: string, lastName?: string) =>
    insertAccount(db, {
      kind,
      company_id: companyId,
      username,
      password_hash: passwordHash,
      name,
      last_name: lastName ?? null,
      email: `${username}@quillora.demo`,
      phone: '2392 400100',
    });
  login('deposito', id.alamos, 'company', COMPANIES.alamos.name);
  login('usuario', id.alamos, 'user', 'Lucía', 'Fernández');
  login('deposito2', id.sur, 'company', COMPANIES.sur.name);
  login('deposito3', id.esperanza, 'company', COMPANIES.esperanza.name);
  login('monitor', id.pampeano, 'company', COMPANIES.pampeano.name);
  login('central', id.central, 'user', 'Martín', 'Gómez');
  login('monitor2', id.oeste, 'company', COMPANIES.oeste.name);
  // The demonstration accounts have a company login only as the owner of their seeded stock: its
  // password hash matches no password and it has no e-mail address to recover one.
  for (const [key, username] of [
    ['paloma', 'demo.lapaloma'],
    ['cardo', 'demo.elcardo'],
  ] as const) {
    insertAccount(db, { kind: 'company', company_id: id[key], username, password_hash: '!', name: COMPANIES[key].name });
    markSimulated(db, id[key]);
  }
  grantAccess(db, id.pampeano, id.alamos);
  grantAccess(db, id.pampeano, id.sur);
  grantAccess(db, id.central, id.alamos);
  grantAccess(db, id.central, id.esperanza);
  return {
    depositories: [id.alamos, id.sur, id.esperanza],
    local: id.pampeano,
    central: id.central,
    simulated: [id.paloma, id.cardo],
    local2: id.oeste,
  };
}
