import { settings } from '../../config/settings';
import { openUrl } from '../../platform/launcher';

/** Dials the company's number. Fails with "Could not launch" when no app takes the link. */
export async function llamar(context?: unknown): Promise<void> {
  void context;
  const url = `tel: +52${settings.companyPhone}`;
  if (!(await openUrl(url))) throw new Error('Could not launch');
}
