import { qrPicturePixels } from './PickupQrCard';

test.each<[number, number]>([
  [1, 260],
  [2, 520],
  [2.625, 683],
  [3, 780],
  // Denser screens get the 3× picture: sharper than that is not seen at this size.
  [4, 780],
  [0.75, 260],
  [Number.NaN, 260],
])('density %p asks %p pixels for a 260-point code', (ratio, pixels) => {
  expect(qrPicturePixels(260, ratio)).toBe(pixels);
});
