import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import { requestAddress } from '../clientAddress';
import type { ServerContext } from '../context';
import { ApiFailure, failure, ok } from '../envelope';
import { loginSucceeded, retryAfter, startLoginTry } from '../loginBackoff';
import { verifyPassword } from '../passwords';
import { objectBody, requiredString, strictBody } from '../validate';
import { userView } from '../views';

/** The longest an e-mail address can be (RFC 5321's path limit less its brackets). */
export const MAX_EMAIL_LENGTH = 254;

export function authRoutes(ctx: ServerContext) {
  return async function plugin(app: FastifyInstance) {
    app.post('/v1/auth/login', async (request, reply) => {
      const body = objectBody(request.body);
      const email = requiredString(body, 'email', 'Enter your email and password.').trim().toLowerCase();
      // Longer than any address can be: refused before it is hashed or remembered.
      if (email.length > MAX_EMAIL_LENGTH) throw new ApiFailure(400, 'VALIDATION_ERROR', 'Enter a valid email address.', 'email');
      const password = body.password;
      if (typeof password !== 'string' || password === '') {
        throw new ApiFailure(400, 'VALIDATION_ERROR', 'Enter your email and password.', 'password');
      }
      // Unknown addresses count like real ones, so the back-off tells no accounts apart.
      const address = requestAddress(request);
      const wait = startLoginTry(ctx, email, address);
      if (wait > 0) {
        return reply
          .status(429)
          .header('Retry-After', String(Math.ceil(wait / 1000)))
          .send(failure('TOO_MANY_ATTEMPTS', `Too many sign-in attempts. Try again in ${retryAfter(wait)}.`));
      }
      const user = ctx.state.userByEmail(email);
      // Verify even without a user so a missing account takes as long as a wrong password.
      const matches = await verifyPassword(password, user?.password ?? DUMMY_HASH);
      if (!user || !matches || !user.active) throw new ApiFailure(401, 'INVALID_CREDENTIALS', 'Incorrect email or password.');
      loginSucceeded(ctx, email, address);
      const tokens = ctx.tokens.issue(user.id);
      return ok({ ...tokens, token_type: 'Bearer', expires_in: ctx.settings.ACCESS_TOKEN_TTL_S, user: userView(ctx.state, user) });
    });

    app.post('/v1/auth/refresh', async (request) => {
      const body = objectBody(request.body);
      const token = body.refresh_token;
      if (typeof token !== 'string' || token === '') {
        throw new ApiFailure(400, 'VALIDATION_ERROR', 'A refresh token is required.', 'refresh_token');
      }
      // Told apart from any other end, so the phone can say why it was signed out.
      if (ctx.tokens.endedByPasswordChange(token)) {
        throw new ApiFailure(401, 'PASSWORD_CHANGED', 'Your password was changed, so this sign-in has ended. Sign in again.');
      }
      const pair = ctx.tokens.rotate(token);
      if (pair && 'replaced' in pair) {
        throw new ApiFailure(401, 'REFRESH_TOKEN_REPLACED', 'This sign-in was renewed a moment ago. Use the newest token.');
      }
      if (pair && 'reused' in pair) ctx.hub.closeSession(pair.reused.session);
      if (!pair || 'reused' in pair) throw new ApiFailure(401, 'INVALID_REFRESH_TOKEN', 'Your session has ended. Sign in again.');
      return ok({ ...pair, token_type: 'Bearer', expires_in: ctx.settings.ACCESS_TOKEN_TTL_S });
    });

    // Ends the sign-in the refresh token belongs to: its tokens, whatever was refreshed from them, and its sockets.
    // Unknown or spent-and-gone tokens get the same answer, so signing out twice is harmless.
    app.post('/v1/auth/logout', async (request) => {
      const body = strictBody(request.body, ['refresh_token']);
      const token = body.refresh_token;
      if (typeof token !== 'string' || token === '') {
        throw new ApiFailure(400, 'VALIDATION_ERROR', 'A refresh token is required.', 'refresh_token');
      }
      const session = ctx.tokens.endSession(token);
      if (session) ctx.hub.closeSession(session.session);
      return ok({ message: 'Signed out.' });
    });

    app.get('/v1/auth/me', async (request) => {
      const user = requireUser(ctx, request);
      return ok(userView(ctx.state, user));
    });
  };
}

// A fixed hash of a random text, checked when the e-mail is unknown.
const DUMMY_HASH = {
  salt: 'c3RhbmQtaW4tc2FsdC0wMDAx',
  hash: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
};
