// Draws QR pictures for the stand-in's QR-image route on a thread of its own, so a 1000 px code (over
// 100 ms of PNG encoding) never holds up the service's other calls. Plain CommonJS: worker threads load it
// without the TypeScript loader.
const { parentPort } = require('node:worker_threads');
const QRCode = require('qrcode');

parentPort.on('message', ({ id, data, width }) => {
  QRCode.toBuffer(data, { type: 'png', width, margin: 2, errorCorrectionLevel: 'M' }).then(
    (png) => {
      const bytes = new Uint8Array(png.buffer, png.byteOffset, png.byteLength).slice();
      parentPort.postMessage({ id, png: bytes }, [bytes.buffer]);
    },
    (error) => parentPort.postMessage({ id, error: String((error && error.message) || error) }),
  );
});
