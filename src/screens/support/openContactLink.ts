import * as Linking from 'expo-linking';

import { showDialog } from '../../ui/showDialog';

export type ContactKind = 'phone' | 'email';

/** The address the platform's opener gets: "tel:" with the number's digits, or "mailto:" with the address. */
export function contactUrl(kind: ContactKind, value: string): string {
  // Blanks and dashes read well on screen but are not part of a dialable number.
  if (kind === 'phone') return `tel:${value.replace(/[^\d+]/g, '')}`;
  return `mailto:${value.trim()}`;
}

/** What the diner reads when no app on the device takes the address. */
export function noHandlerMessage(kind: ContactKind, value: string): { title: string; message: string } {
  if (kind === 'phone') {
    return { title: 'Can’t place a call', message: `This device has no app for phone calls. Call ${value} from a phone.` };
  }
  return { title: 'Can’t open e-mail', message: `No e-mail app is set up on this device. Write to ${value}.` };
}

/**
 * Hands the number or address to the platform's URL opener. The opener's own
 * refusal is the only reliable sign of a missing handler: a check beforehand
 * answers false on Android 11 and later unless the app declares the scheme.
 */
export async function openContactLink(kind: ContactKind, value: string): Promise<boolean> {
  try {
    await Linking.openURL(contactUrl(kind, value));
    return true;
  } catch {
    const { title, message } = noHandlerMessage(kind, value);
    showDialog(title, message);
    return false;
  }
}
