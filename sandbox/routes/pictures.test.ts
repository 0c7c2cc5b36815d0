// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { createHosts } from '../hosts';
import { register } from './pictures';

const hosts = createHosts();
register(hosts);

/** Size and first pixel row's first colour of a PNG of ours (one IDAT, no interlace). */
function readPng(bytes: Buffer) {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  // In a PNG chunk the data length is the four bytes before the type name and the data starts
  // right after it, hence idat - 4 and idat + 4. Reading one chunk is enough because encodePng
  // writes its pixels as a single IDAT.
  const idat = bytes.indexOf('IDAT');
  const raw = inflateSync(bytes.subarray(idat + 4, idat + 4 + bytes.readUInt32BE(idat - 4)));
  expect(raw.length).toBe((width * 3 + 1) * height);
  // Byte 0 of the inflated data is the first row's filter byte, so the first pixel is bytes 1 to
  // 3.
  return { width, height, firstPixel: [...raw.subarray(1, 4)] };
}

const get = async (path: string) => {
  const res = await hosts.oss.request(path);
  return { status: res.status, type: res.headers.get('content-type'), body: Buffer.from(await res.arrayBuffer()) };
};

describe('object-storage pictures', () => {
  it('serves a sheet as a PNG and its facts as XML', async () => {
    const picture = await get('/pictures/sheet-2.png');
    expect(picture).toMatchObject({ status: 200, type: 'image/png' });
    expect(readPng(picture.body)).toMatchObject({ width: 600, height: 1200, firstPixel: [40, 120, 220] });
    const info = await get('/pictures/sheet-2.png?imageInfo');
    expect(info.body.toString()).toBe(
      `<?xml version="1.0" encoding="UTF-8"?><imageInfo><Width>600</Width><Height>1200</Height><Size>${picture.body.length}</Size><Type>png</Type></imageInfo>`,
    );
  });

  // The second row asks for x 580 to 679 on a sheet 600 wide, so 20 columns are left, and y 0 lies
  // in the coloured frame. The first row starts at (100, 205), inside the answer box but past its
  // border, and 205 % 40 is 5, so no ruled line falls there and the pixel is white.
  it.each([
    ['inside the sheet', '100_205_50_40', 200, { width: 50, height: 40, firstPixel: [255, 255, 255] }],
    ['over the right edge, cut to the sheet', '580_0_100_10', 200, { width: 20, height: 10, firstPixel: [220, 40, 40] }],
    ['outside the sheet', '700_0_10_10', 400, undefined],
    ['without a height', '1_2_3', 400, undefined],
    ['with a negative value', '-1_0_10_10', 400, undefined],
  ])('crops a region %s', async (_what, crop, status, png) => {
    const res = await get(`/pictures/sheet-1.png?imageView&crop=${crop}`);
    expect(res.status).toBe(status);
    if (png) expect(readPng(res.body)).toMatchObject(png);
  });

  it.each(['/pictures/none.png', '/pictures/none.png?imageInfo'])('answers 404 for %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});
