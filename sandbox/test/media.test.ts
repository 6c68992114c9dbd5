// Media under /api/files/: every address a record names is served, and each file is what its name says.
import { readdirSync, readFileSync } from 'node:fs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Running } from './harness';

/**
 * There is no reset between these tests. They only fetch, so none of them depends on what another
 * one left behind.
 */
let t: Running;
beforeAll(async () => {
  t = await startSandbox();
});
afterAll(async () => {
  await t.close();
});

/**
 * Resolved from this module's own address, so the tests can be started from any working directory.
 */
const fixturesDir = new URL('../fixtures/', import.meta.url);
/**
 * Built while the module loads, because it.each needs its rows before beforeAll has run. The JSON
 * files are searched as plain text, so an address is found at any depth and inside HTML strings
 * too. The Set removes repeats, and the empty array stands in for the null that match returns when
 * a fixture names no file.
 */
const named = [
  ...new Set(
    readdirSync(fixturesDir)
      .filter((f) => f.endsWith('.json'))
      .flatMap((f) => readFileSync(new URL(f, fixturesDir), 'utf8').match(/files\/[a-z]+\/[A-Za-z0-9_.-]+/g) ?? []),
  ),
].sort();

const get = async (path: string, init?: RequestInit) => {
  const res = await fetch(`${t.base}/api/${path}`, init);
  return { res, bytes: new Uint8Array(await res.arrayBuffer()) };
};

describe('files named by the records', () => {
  // Guards the generated tests below. If the fixtures moved or the pattern stopped matching,
  // it.each would simply have fewer rows and nothing would fail.
  it('names a good spread of media', () => {
    for (const dir of ['pic', 'gif', 'video', 'model', 'app', 'pages'])
      expect(
        named.some((p) => p.startsWith(`files/${dir}/`)),
        dir,
      ).toBe(true);
  });

  it.each(named)('%s is served', async (path) => {
    const { res, bytes } = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe(String(bytes.byteLength));
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(bytes.byteLength).toBeGreaterThan(40);
    const type = res.headers.get('content-type');
    if (/\.(png|jpg|gif)$/.test(path)) {
      const meta = await sharp(bytes, { animated: true }).metadata();
      // Sharp reports the format it finds in the bytes, so a PNG saved under a .jpg name fails
      // here. The map is needed because sharp says "jpeg" where the file name says "jpg".
      expect(meta.format).toBe({ png: 'png', jpg: 'jpeg', gif: 'gif' }[path.split('.').pop()!]);
      expect(type).toMatch(/^image\//);
      if (path.endsWith('.gif')) expect(meta.pages).toBeGreaterThan(1);
    }
  });

  it('pictures inside notice HTML have absolute addresses that are served', async () => {
    const r = await fetch(`${t.base}/api/info/rest/front/data?menuCode=announcement&current=1&size=100`);
    const html = ((await r.json()) as { data: { content: string }[] }).data.map((n) => n.content).join('');
    const srcs = [...html.matchAll(/src="([^"]+)"/g)].map((m) => m[1]);
    // Without this check an answer with no pictures would skip the loop and pass.
    expect(srcs.length).toBeGreaterThan(0);
    for (const src of srcs) {
      expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/files\//);
      expect((await fetch(src)).status, src).toBe(200);
    }
  });

  it('pictures differ from one another', async () => {
    // Reduces each picture to the mean of its first three channels in steps of 8. Means of 100,
    // 130 and 201 give "13,16,25", so pictures with nearly the same overall colour count as equal.
    const means = await Promise.all(
      named
        .filter((p) => /pic\/spu_/.test(p))
        .map(async (p) => {
          const { bytes } = await get(p);
          const s = await sharp(bytes).stats();
          return s.channels
            .slice(0, 3)
            .map((c) => Math.round(c.mean / 8))
            .join(',');
        }),
    );
    // Some likeness is allowed: of 10 pictures at least 8 must have a value of their own, since 7
    // is not more than 7.
    expect(new Set(means).size).toBeGreaterThan(means.length * 0.7);
  });
});

/**
 * Returns the first broken rule in why. Badly cut data can also make it throw, from JSON.parse or
 * from a read past the end, so callers must expect both.
 */
function readGlb(bytes: Uint8Array): { ok: boolean; json?: Record<string, unknown>; why?: string } {
  // The offset and length are passed on because a Uint8Array may cover only part of its buffer.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength < 20 || v.getUint32(0, true) !== 0x46546c67) return { ok: false, why: 'magic' };
  if (v.getUint32(4, true) !== 2) return { ok: false, why: 'version' };
  if (v.getUint32(8, true) !== bytes.byteLength) return { ok: false, why: 'length' };
  const jsonLen = v.getUint32(12, true);
  if (v.getUint32(16, true) !== 0x4e4f534a) return { ok: false, why: 'json chunk' };
  const json = JSON.parse(new TextDecoder().decode(bytes.slice(20, 20 + jsonLen))) as Record<string, unknown>;
  // The binary chunk follows the JSON text directly. With 1000 bytes of JSON its length is read at
  // 1020 and its type at 1024.
  const binAt = 20 + jsonLen;
  const binLen = v.getUint32(binAt, true);
  if (v.getUint32(binAt + 4, true) !== 0x004e4942) return { ok: false, why: 'bin chunk' };
  const buffers = json.buffers as { byteLength: number }[];
  if (buffers[0].byteLength > binLen) return { ok: false, why: 'buffer' };
  for (const bv of json.bufferViews as { byteOffset: number; byteLength: number }[]) {
    if (bv.byteOffset + bv.byteLength > binLen) return { ok: false, why: 'view' };
  }
  return { ok: true, json };
}

describe('models, video, package and pages', () => {
  it('the cube is a sound glTF binary with six coloured faces', async () => {
    const { res, bytes } = await get('files/model/cube.glb');
    expect(res.headers.get('content-type')).toBe('model/gltf-binary');
    const glb = readGlb(bytes);
    expect(glb.ok, glb.why).toBe(true);
    expect(glb.json?.materials).toHaveLength(6);
    expect((glb.json?.asset as { version: string }).version).toBe('2.0');
  });

  it('the broken model is not', async () => {
    const { bytes } = await get('files/model/broken.glb');
    // Turns a negative result into an exception, so the test passes whether readGlb reports the
    // damage or throws on it.
    expect(() => {
      if (!readGlb(bytes).ok) throw new Error('bad');
    }).toThrow();
  });

  it('the video is an MP4 and is served in byte ranges', async () => {
    const { res, bytes } = await get('files/video/clip.mp4', { headers: { Range: 'bytes=0-99' } });
    // Both ends of a byte range are included, so 0-99 means 100 bytes.
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toMatch(/^bytes 0-99\/\d+$/);
    expect(bytes.byteLength).toBe(100);
    expect(new TextDecoder().decode(bytes.slice(4, 8))).toBe('ftyp');
  });

  it('the installation package has its length announced', async () => {
    // A HEAD reply has no body, so the 430,080 bytes can be known only from the header.
    const res = await fetch(`${t.base}/api/files/app/lanqi-yiku-2.apk`, { method: 'HEAD' });
    expect(res.headers.get('content-length')).toBe(String(420 * 1024));
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
  });

  it.each([
    ['toaster.html', /Toaster\.postMessage\(/],
    ['link.html', /<a id="next" href="link_target\.html">/],
    ['link_target.html', /id="arrived"/],
    ['video.html', /<video id="clip" src="\.\.\/video\/clip\.mp4" controls/],
  ])('the web-view page %s', async (name, pattern) => {
    const { res, bytes } = await get(`files/pages/${name}`);
    expect(res.headers.get('content-type')).toBe('text/html;charset=UTF-8');
    const html = new TextDecoder().decode(bytes);
    expect(html).toMatch(pattern);
    expect(html).not.toMatch(/autoplay/);
  });

  // An encoded slash is not resolved by the URL parser, so these paths reach the server with their
  // dots in place.
  it.each(['files/pic/missing.png', 'files/..%2fapp.ts', 'files/..%2f..%2fsandbox/app.ts', 'files/', 'files/pic'])(
    '%s is not found',
    async (path) => {
      const { res } = await get(path);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toBe('text/plain;charset=UTF-8');
    },
  );

  // Fetch resolves these dots, encoded ones included, before it sends anything: the first becomes
  // /api/app.ts. What answers there is left open, and only the content is checked.
  it.each(['files/../app.ts', 'files/%2e%2e/app.ts', 'files/pic/../../../package.json'])(
    '%s never reaches a file outside the media',
    async (path) => {
      const { bytes } = await get(path);
      expect(new TextDecoder().decode(bytes)).not.toMatch(/createSandbox|"devDependencies"/);
    },
  );
});
