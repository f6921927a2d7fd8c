import type { ShellPort } from '../platform/ports';
import { isAllowedOutside } from '../platform/outside';
import type { ServiceClient } from './service';
import { basicTextAnswer } from './api/texts';

/** Opens a link tapped inside a rich text, when it is an address the app may open at all. */
export function openRichLink(shell: ShellPort, href: unknown): boolean {
  if (!isAllowedOutside(href)) return false;
  return shell.openOutside(href.trim());
}

/** Basic text `bid` of the content service, as HTML; null when the request failed. */
export async function fetchBasicText(service: ServiceClient, bid: number): Promise<string | null> {
  const answer = await service.get('/appbasic.html', { bid });
  if (!answer.ok) return null;
  return basicTextAnswer.read(answer.data).content;
}
