/*
 * Answers a GET with a PNG QR code of the given text. The handler checks the text and size, clamps
 * the size and awaits a QrDrawer shared by the plugin's requests and closed with the app.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { ApiFailure, badRequest } from '../envelope';
import { QrDataError, QrDrawer } from '../qrDrawer';

// The outside service's own bounds.
const MIN_SIZE = 64;
const MAX_SIZE = 1000;
const MAX_DATA = 1500;

/** Stands in for the outside QR-image service: a PNG of a real, scannable code of `data`. */
export function qrImageRoutes(_ctx: ServerContext) {
  return async function plugin(app: FastifyInstance) {
    const drawer = new QrDrawer();
    app.addHook('onClose', async () => drawer.close());

    app.get('/v1/create-qr-code', async (request, reply) => {
      const query = request.query as { size?: string; data?: string };
      const data = query.data ?? '';
      if (data === '') throw badRequest('data is required.', 'data');
      // Counts UTF-16 units. Text within this limit can still be too much for a code, which the
      // drawer reports as QrDataError.
      if (data.length > MAX_DATA) throw badRequest(`data is too long (at most ${MAX_DATA} characters).`, 'data');
      let width = 200;
      if (query.size !== undefined && query.size !== '') {
        const match = /^(\d{1,5})x(\d{1,5})$/i.exec(query.size.trim());
        if (!match) throw badRequest('size must look like 260x260.', 'size');
        // The picture is square, so the smaller side counts: 300x200 gives 200, 5000x5000 is
        // clamped to 1000 and 10x10 is raised to 64.
        width = Math.min(Number(match[1]), Number(match[2]));
      }
      width = Math.max(MIN_SIZE, Math.min(MAX_SIZE, width));
      let png: Buffer;
      try {
        png = await drawer.draw(data, width);
      } catch (error) {
        if (error instanceof QrDataError) throw badRequest('data does not fit in a QR code.', 'data');
        throw new ApiFailure(503, 'QR_UNAVAILABLE', 'The QR picture could not be drawn. Try again.');
      }
      return reply.type('image/png').header('cache-control', 'no-store').send(png);
    });
  };
}
