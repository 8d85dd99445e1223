import { settings } from '../../config/settings';
import { openUrl } from '../../platform/launcher';

/** Opens a link (a number to dial); fails with "Could not launch" when no app takes it. */
export async function lanzar(url: string): Promise<void> {
  if (!(await openUrl(url))) throw new Error('Could not launch');
}

/** Dials the company's number. */
export function llamar(): Promise<void> {
  return lanzar(`tel: +52${settings.companyPhone}`);
}
