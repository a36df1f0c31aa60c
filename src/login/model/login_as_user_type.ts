/** How the signed-in user acts as another account. */
export enum LoginAsUserType {
  none = 'none',
  simulated = 'simulated',
  company = 'company',
}
