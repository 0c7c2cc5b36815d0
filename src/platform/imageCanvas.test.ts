/*
 * Checks the bounding box of a turned picture and the type read from leading bytes, including
 * unknown and empty input.
 */
import { rotatedSize, sniffImageType } from './imageCanvas';

// At 45° both sides are (400 + 300) × 0.7071 = 494.97, rounded to 495; -90° and 450° act as
// quarter turns.
describe('rotatedSize', () => {
  it.each([
    [0, 400, 300],
    [90, 300, 400],
    [180, 400, 300],
    [270, 300, 400],
    [-90, 300, 400],
    [450, 300, 400],
    [45, 495, 495],
  ])('turning 400 × 300 by %i° needs %i × %i', (degrees, width, height) => {
    expect(rotatedSize(400, 300, degrees)).toEqual({ width, height });
  });
});

describe('sniffImageType', () => {
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    [[0x25, 0x50, 0x44, 0x46], undefined],
    [[], undefined],
  ])('reads %j as %s', (bytes, type) => {
    expect(sniffImageType(Uint8Array.from(bytes))).toBe(type);
  });
});
