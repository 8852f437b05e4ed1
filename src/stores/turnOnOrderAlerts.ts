import { choiceAfterPrompt, type AlertPermission, type AlertPlatform } from '../domain/orderAlert';
import { alertPlatform } from '../service/alertPlatform';
import { useAuthStore } from '../service/session/useAuthStore';

/** "Turn on": the system prompt, and the answer kept with the session so the app never asks again unasked. */
export async function turnOnOrderAlerts(platform: AlertPlatform = alertPlatform): Promise<AlertPermission> {
  let answer: AlertPermission;
  try {
    answer = await platform.requestPermission();
  } catch {
    answer = 'unsupported';
  }
  useAuthStore.getState().orderAlertsAnswered(choiceAfterPrompt(answer));
  return answer;
}
