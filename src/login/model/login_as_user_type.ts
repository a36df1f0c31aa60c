/** How the signed-in user acts as another account. */
export enum LoginAsUserType {
  none = 'none',
  simulated = 'simulated',
  company = 'company',
}

/** The service's answer to a write by a simulated account; the app says it without sending the write. */
export const SIMULATED_READ_ONLY = 'Una cuenta simulada solo puede consultar datos.';
