/** The release check and update dialog arrive with their own change; until then nothing is offered. */
export function AppUpdateGate(_props: { channel?: string }) {
  return null;
}
