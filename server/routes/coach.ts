/*
 * Serves the food coach: one endpoint answers a question with dishes that fit the diner's limits,
 * the other turns the conversation into a support ticket. Both find or open a conversation in
 * ctx.state.coachSessions and append the question and the reply to it. Chat also stores the merged
 * limits there, so a follow-up narrows the earlier search. The message is validated and the usage
 * check made before a session is looked up, so a request refused at those steps opens no
 * conversation.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { describeConstraints, readConstraints, recommend, wantsHuman } from '../coach';
import { iso, type ServerContext } from '../context';
import { checkCoachSessions, checkOpenTickets, countMessage, DINER_LIMITS } from '../dinerLimits';
import { badRequest, ok } from '../envelope';
import { rupees } from '../pricing';
import type { CoachSession, UserRecord } from '../state';
import { createTicket, notice } from '../support';
import { optionalString, requiredText, strictBody } from '../validate';
import { ticketView } from '../views';

/**
 * Counts single messages, not exchanges: each exchange adds two, so 50 keeps the last 25.
 */
const MAX_TURNS = 50;

export function coachRoutes(ctx: ServerContext) {
  // The cast checks nothing at run time; the user must already be on the request when these
  // handlers run.
  const userOf = (request: FastifyRequest) => request.user as UserRecord;

  /** The diner's own conversation; an unknown or foreign id starts a new one. */
  const sessionFor = (user: UserRecord, id: unknown): CoachSession => {
    // Null and undefined both mean no conversation yet. Another type, such as a number, is
    // answered with 400 instead of quietly opening a new one.
    if (id !== undefined && id !== null && typeof id !== 'string') throw badRequest('session_id must be text.', 'session_id');
    const existing = typeof id === 'string' ? ctx.state.coachSessions.get(id) : undefined;
    // An id of another user falls through exactly like an unknown one, so the reply doesn't tell
    // them apart. A session idle for exactly coachIdleMs still counts as alive.
    if (existing && existing.user_id === user.id && ctx.now() - existing.used_at <= DINER_LIMITS.coachIdleMs) {
      // Each use restarts the idle period, so a conversation lasts as long as its pauses stay
      // short enough.
      existing.used_at = ctx.now();
      return existing;
    }
    // Reached only when a session is about to be added; continuing a live one skips it. It has to
    // run before the set below, so that a throw leaves the map unchanged.
    checkCoachSessions(ctx, user);
    const session: CoachSession = {
      id: `coach-${randomBytes(9).toString('base64url')}`,
      user_id: user.id,
      created_at: iso(ctx),
      used_at: ctx.now(),
      turns: [],
      constraints: { vegetarian: null, max_calories: null, max_price: null, protein: false },
    };
    ctx.state.coachSessions.set(session.id, session);
    return session;
  };

  const remember = (session: CoachSession, question: string, answer: string) => {
    session.turns.push({ role: 'user', content: question }, { role: 'assistant', content: answer });
    // Drops the oldest messages: at 52 it removes the first 2. Pairs go in and the limit is even,
    // so trimming takes whole exchanges.
    if (session.turns.length > MAX_TURNS) session.turns.splice(0, session.turns.length - MAX_TURNS);
  };

  return async function plugin(app: FastifyInstance) {
    app.post('/v1/ai/chat', async (request) => {
      const user = userOf(request);
      const body = strictBody(request.body, ['message', 'session_id', 'goals']);
      const message = requiredText(body, 'message', 'Ask the coach something first.', 1000);
      const goals = strictBody(body.goals, ['healthy_only']);
      if (goals.healthy_only !== undefined && typeof goals.healthy_only !== 'boolean') {
        throw badRequest('goals.healthy_only must be true or false.', 'goals.healthy_only');
      }
      // A missing flag counts as false.
      const healthyOnly = goals.healthy_only === true;
      // Comes after validation, so a malformed body isn't counted as a message.
      countMessage(ctx, user);
      const session = sessionFor(user, body.session_id);

      // Tested before the limits are read, so a complaint that mentions a price or calories
      // doesn't change the stored search.
      if (wantsHuman(message)) {
        const answer =
          'I can’t sort out refunds or complaints myself, but a support agent can. Tap “Connect to agent” to hand this conversation over.';
        remember(session, message, answer);
        return ok({ session_id: session.id, answer, recommendations: [], suggest_escalate: true });
      }

      // The merged limits replace the old ones on the object held in the map, so the next message
      // builds on them without another set.
      session.constraints = readConstraints(message, session.constraints);
      const picks = recommend(ctx.state, user, message, session.constraints, healthyOnly);
      const wanted = describeConstraints(session.constraints, healthyOnly);
      const answer =
        picks.length === 0
          ? `I couldn’t find a dish${wanted ? ` that is ${wanted}` : ''} on your campus menus right now. Try a higher limit or drop a filter.`
          : `Here ${picks.length === 1 ? 'is one pick' : `are ${picks.length} picks`}${wanted ? ` ${wanted}` : ''}: ` +
            picks.map(({ item, counterName }) => `${item.name} at ${counterName} (${rupees(item.price)}, ${item.calories} kcal)`).join('; ') +
            '.';
      remember(session, message, answer);
      return ok({
        session_id: session.id,
        answer,
        constraints: { ...session.constraints, healthy_only: healthyOnly },
        recommendations: picks.map(({ item, counterName, venueName, locationCode, counterCode }) => ({
          menu_item_id: item.id,
          name: item.name,
          price: item.price,
          calories: item.calories,
          protein_g: item.protein_g,
          is_vegetarian: item.is_vegetarian,
          counter_id: item.counter_id,
          counter_name: counterName,
          counter_code: counterCode,
          location_code: locationCode,
          location_name: venueName,
        })),
        suggest_escalate: false,
      });
    });

    app.post('/v1/ai/escalate', async (request) => {
      const user = userOf(request);
      const body = strictBody(request.body, ['message', 'session_id', 'subject']);
      // A missing message and a blank one both end in the default text, so the ticket has a
      // description.
      const message = optionalString(body, 'message', 4000)?.trim() || 'I would like to talk to a support agent.';
      const subject = optionalString(body, 'subject', 200)?.trim() || message.slice(0, 80);
      // Runs before the session lookup, so a throw here leaves no empty conversation behind.
      checkOpenTickets(ctx, user);
      const session = sessionFor(user, body.session_id);
      // The first match wins: "charged twice for my order" is payment, not order, and so gets high
      // priority below.
      const category = /refund|money|charged|payment|wallet/i.test(message)
        ? 'payment'
        : /order|food|cold|late|missing|token/i.test(message)
          ? 'order'
          : 'other';
      const ticket = createTicket(ctx, user, {
        subject,
        description: message,
        category,
        priority: category === 'payment' ? 'high' : 'medium',
        target: 'customer_platform',
        order_id: null,
        source: 'coach',
      });
      notice(ctx, ticket, 'Handed over from the Food coach.');
      const reply = `Connected to support (${ticket.ticket_number}). An agent will reply in your support chat.`;
      // The transcript gets the same sentence the diner sees, ticket number included.
      remember(session, message, reply);
      return ok({ session_id: session.id, message: reply, ticket: ticketView(ctx, ticket) });
    });
  };
}
