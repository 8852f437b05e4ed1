// The AI meal coach and its hand-over to a human agent.
import { api } from './api';

/** The conversation's identifier: null before the first reply, left out when a reply gave none. */
export type CoachSessionId = string | null | undefined;

export type ChatReply = {
  session_id?: string | null;
  answer?: string | null;
  recommendations?: unknown;
  suggest_escalate?: boolean | null;
};

export type AgentReply = {
  message?: string | null;
  ticket?: { id?: unknown; ticket_number?: string | null } | null;
};

export async function askCoach(message: string, sessionId: CoachSessionId): Promise<ChatReply | null> {
  return (await api.post<ChatReply | null>('/v1/ai/chat', { message, session_id: sessionId, goals: { healthy_only: true } })).data;
}

/** Opens a support ticket for a human agent, with the question as its message. */
export async function handOverToAgent(message: string, sessionId: CoachSessionId, subject: string): Promise<AgentReply | null> {
  return (await api.post<AgentReply | null>('/v1/ai/escalate', { message, session_id: sessionId, subject })).data;
}
