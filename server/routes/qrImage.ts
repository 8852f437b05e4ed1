/*
 * Answers a GET with a PNG QR picture of the caller's text. The handler checks the text, fits the
 * size into bounds, picks a lane and passes it all to one drawer shared by every request of this
 * registration. Errors from the drawer become HTTP answers here, and the drawer is closed together
 * with the server.
 */
import type { FastifyInstance } from 'fastify';

import { requestAddress } from '../clientAddress';
import type { ServerContext } from '../context';
import { ApiFailure, badRequest, failure } from '../envelope';
import { verifyPickupCode } from '../orders';
import { QrBusyError, QrDataError, QrDrawer } from '../qrDrawer';

// The outside service's own bounds.
const MIN_SIZE = 64;
const MAX_SIZE = 1000;
const MAX_DATA = 1500;

/** Stands in for the outside QR-image service: a PNG of a real, scannable code of `data`. */
export function qrImageRoutes(ctx: ServerContext) {
  return async function plugin(app: FastifyInstance) {
    const drawer = new QrDrawer();
    app.addHook('onClose', async () => drawer.close());

    app.get('/v1/create-qr-code', async (request, reply) => {
      const query = request.query as { size?: string; data?: string };
      const data = query.data ?? '';
      if (data === '') throw badRequest('data is required.', 'data');
      if (data.length > MAX_DATA) throw badRequest(`data is too long (at most ${MAX_DATA} characters).`, 'data');
      let width = 200;
      if (query.size !== undefined && query.size !== '') {
        const match = /^(\d{1,5})x(\d{1,5})$/i.exec(query.size.trim());
        if (!match) throw badRequest('size must look like 260x260.', 'size');
        // The picture is square, so the smaller side counts: 300x200 gives 200.
        width = Math.min(Number(match[1]), Number(match[2]));
      }
      // A well-formed size out of bounds is pulled in, not refused: 10x10 is drawn at 64,
      // 5000x5000 at 1000.
      width = Math.max(MIN_SIZE, Math.min(MAX_SIZE, width));
      // A live pickup code this service signed is a diner at the counter: it has a lane of its own.
      const lane = 'orderId' in verifyPickupCode(ctx, data) ? 'pickup' : 'general';
      let png: Buffer;
      try {
        png = await drawer.draw(data, width, { lane, client: requestAddress(request) });
      } catch (error) {
        // Sent directly instead of thrown, so that the Retry-After header can go with it.
        if (error instanceof QrBusyError) {
          const message = error.status === 429 ? 'Too many QR pictures at once. Try again in a moment.' : 'The QR service is busy. Try again in a moment.';
          return reply
            .status(error.status)
            .header('Retry-After', String(error.retryAfterS))
            .send(failure(error.status === 429 ? 'TOO_MANY_REQUESTS' : 'QR_BUSY', message));
        }
        // Text within MAX_DATA can still land here: the limit counts UTF-16 units, while a QR
        // code's capacity depends on the encoded bytes.
        if (error instanceof QrDataError) throw badRequest('data does not fit in a QR code.', 'data');
        throw new ApiFailure(503, 'QR_UNAVAILABLE', 'The QR picture could not be drawn. Try again.');
      }
      return reply.type('image/png').header('cache-control', 'no-store').send(png);
    });
  };
}
