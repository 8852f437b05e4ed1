// The diner's answer about order alerts, as the session store keeps it. Apart from the alert rules so
// the session store, part of the web's first load, carries only this.

/**
 * Never asked yet, "Not now", turned on, or refused at the system prompt. Only "unasked" lets the
 * app offer the card by itself.
 */
export type OrderAlertChoice = 'unasked' | 'later' | 'on' | 'refused';

const CHOICES: readonly unknown[] = ['unasked', 'later', 'on', 'refused'];

/** A stored answer of the wrong shape counts as never asked. */
export function readAlertChoice(value: unknown): OrderAlertChoice {
  return CHOICES.includes(value) ? (value as OrderAlertChoice) : 'unasked';
}
