// Generates the sandbox's media under sandbox/media/: pictures (PNG, JPEG, animated GIF),
// a short MP4, a glTF binary cube and a broken one, installation packages and test web pages.
// Run: node sandbox/make_sandbox_media.mjs   (the video needs Debian's ffmpeg; it is skipped
// when ffmpeg is missing and the committed clip is kept)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

/**
 * Resolved against this module's own URL, so the media land beside the script whatever directory
 * it is started from.
 */
const OUT = new URL('./media/', import.meta.url).pathname;
// The folders must exist before the first write below; with recursive set, folders left from an
// earlier run are no error.
for (const d of ['pic', 'gif', 'video', 'model', 'app', 'pages']) mkdirSync(join(OUT, d), { recursive: true });

// Deterministic randomness, so regenerating gives the same bytes.
function rng(seed) {
  // A seed of 0 becomes 1, because shifts and xors of 0 give 0 and each number drawn would then be
  // 0.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >> 17;
    s ^= s << 5;
    // Bitwise operators give signed 32-bit results; >>> 0 makes the state unsigned, so the
    // quotient below lies from 0 up to, but not including, 1.
    s >>>= 0;
    return s / 0x100000000;
  };
}
/**
 * Multiplies by 31 and adds the character code, kept to 32 unsigned bits: "a" gives 7 * 31 + 97 =
 * 314. Math.imul keeps the low bits exact where a plain product could lose them. The hash of a
 * file name picks its hue and its seed, so renaming a picture also changes how it looks.
 */
const hash = (text) => [...text].reduce((h, ch) => (Math.imul(h, 31) + ch.charCodeAt(0)) >>> 0, 7);
/**
 * Turns the four characters into numeric references, so "a&b" becomes "a&#38;b". One pass over the
 * text means that the & of a reference just written is not escaped again.
 */
const esc = (s) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
const FONT = "'Noto Sans CJK SC','Noto Serif CJK SC',sans-serif";

/**
 * Derives all colours from one hue in degrees, wrapped at 360. Hue 300 gives layers at 120, 132,
 * 144 and 156, an accent at 140, and lightness falling from 58% to 25%, so the layers drawn later
 * are darker. The motifs count on exactly four layers: they index with i % 4 or take layers[3].
 */
function palette(hue) {
  return {
    sky: [`hsl(${hue},55%,18%)`, `hsl(${(hue + 40) % 360},60%,42%)`],
    layers: [0, 1, 2, 3].map((i) => `hsl(${(hue + 180 + i * 12) % 360},${45 + i * 8}%,${58 - i * 11}%)`),
    accent: `hsl(${(hue + 200) % 360},85%,68%)`,
    light: `hsl(${(hue + 20) % 360},80%,88%)`,
  };
}

/**
 * Returns SVG shapes as one string, without the svg element. Random numbers come from r in a fixed
 * order, and phase changes neither their number nor their order, so the same seed with another
 * phase gives the same scene slightly moved. Adding or moving an r() call changes everything drawn
 * after it.
 */
function motif(kind, w, h, pal, r, phase = 0) {
  const parts = [];
  if (kind === 'mountains') {
    parts.push(
      `<circle cx="${w * (0.7 + 0.1 * Math.sin(phase))}" cy="${h * 0.3}" r="${Math.min(w, h) * 0.1}" fill="${pal.light}" opacity="0.9"/>`,
    );
    pal.layers.forEach((c, i) => {
      // Ridges start at 50%, 63%, 76% and 89% of the height and are painted from back to front, so
      // each one covers the foot of the one behind it.
      const base = h * (0.5 + i * 0.13);
      let d = `M0 ${h} L0 ${base}`;
      // Nine points across the width: r() lifts each by up to a quarter of the height, and the
      // sine, the only part that follows phase, sways it by 1%.
      for (let x = 0; x <= w; x += w / 8)
        d += ` L${x.toFixed(1)} ${(base - r() * h * 0.25 + Math.sin(phase + i + (x / w) * 6) * h * 0.01).toFixed(1)}`;
      parts.push(`<path d="${d} L${w} ${h} Z" fill="${c}" opacity="0.92"/>`);
    });
  } else if (kind === 'waves') {
    pal.layers.forEach((c, i) => {
      const y0 = h * (0.35 + i * 0.16);
      let d = `M0 ${h} L0 ${y0}`;
      // A point every 10 pixels is enough for a smooth curve. Layer i shows (3 + i) / 2 full waves
      // across the width, so 1.5 for the first and 3 for the last.
      for (let x = 0; x <= w; x += 10)
        d += ` L${x} ${(y0 + Math.sin((x / w) * Math.PI * (3 + i) + phase + i) * h * 0.04).toFixed(1)}`;
      parts.push(`<path d="${d} L${w} ${h} Z" fill="${c}" opacity="0.85"/>`);
    });
  } else if (kind === 'circles') {
    for (let i = 0; i < 14; i++) {
      // The radius is 5% to 25% of the shorter side. The opacity inside the template below takes a
      // fourth random number, so each circle uses four.
      const cx = r() * w,
        cy = r() * h,
        rad = (0.05 + r() * 0.2) * Math.min(w, h);
      parts.push(
        `<circle cx="${cx.toFixed(1)}" cy="${(cy + Math.sin(phase + i) * 6).toFixed(1)}" r="${rad.toFixed(1)}" fill="${pal.layers[i % 4]}" opacity="${(0.35 + r() * 0.5).toFixed(2)}"/>`,
      );
    }
  } else if (kind === 'neon') {
    // Floor lines fan out from the horizon at 55% of the height. The lower end lies three times as
    // far from the centre: at a width of 600, x = 0 ends at -600 and x = 600 at 1200, and the view
    // box cuts off what lies outside.
    for (let x = 0; x <= w; x += w / 12)
      parts.push(
        `<line x1="${x}" y1="${h * 0.55}" x2="${w / 2 + (x - w / 2) * 3}" y2="${h}" stroke="${pal.accent}" stroke-width="1.5" opacity="0.6"/>`,
      );
    for (let y = h * 0.55; y <= h; y += h / 18)
      parts.push(
        `<line x1="0" y1="${y.toFixed(1)}" x2="${w}" y2="${y.toFixed(1)}" stroke="${pal.accent}" stroke-width="1" opacity="0.45"/>`,
      );
    for (let i = 0; i < 7; i++) {
      // Buildings stand on the horizon and are 15% to 50% of the height tall, so their tops stay
      // inside the picture. Multiplying by w - bw keeps the right edge inside too.
      const bw = w * (0.06 + r() * 0.1),
        bh = h * (0.15 + r() * 0.35),
        bx = r() * (w - bw);
      parts.push(
        `<rect x="${bx.toFixed(1)}" y="${(h * 0.55 - bh).toFixed(1)}" width="${bw.toFixed(1)}" height="${bh.toFixed(1)}" fill="${pal.layers[i % 4]}" opacity="0.9"/>`,
      );
      // A lit strip at 80% of the building's height, centred by the 20% inset on both sides. Its
      // opacity moves between 0.6 and 1 with phase.
      parts.push(
        `<rect x="${(bx + bw * 0.2).toFixed(1)}" y="${(h * 0.55 - bh * 0.8).toFixed(1)}" width="${(bw * 0.6).toFixed(1)}" height="4" fill="${i % 2 ? '#ff4fd8' : '#3ff0ff'}" opacity="${(0.6 + 0.4 * Math.abs(Math.sin(phase + i))).toFixed(2)}"/>`,
      );
    }
  } else if (kind === 'flower') {
    const cx = w / 2,
      cy = h * 0.48,
      R = Math.min(w, h) * 0.3;
    // One upright petal above the centre is turned in steps of 30 degrees. This motif draws no
    // random numbers, so the seed has no effect on it.
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * 360 + phase * 20;
      parts.push(
        `<ellipse cx="${cx}" cy="${cy - R * 0.5}" rx="${R * 0.22}" ry="${R * 0.55}" fill="${pal.layers[i % 4]}" opacity="0.8" transform="rotate(${a.toFixed(1)} ${cx} ${cy})"/>`,
      );
    }
    parts.push(`<circle cx="${cx}" cy="${cy}" r="${R * 0.22}" fill="${pal.light}"/>`);
  } else {
    // This branch also takes any kind not named above, so a misspelt kind gives stars and no
    // error.
    for (let i = 0; i < 70; i++)
      parts.push(
        `<circle cx="${(r() * w).toFixed(1)}" cy="${(r() * h * 0.8).toFixed(1)}" r="${(0.6 + r() * 2.2).toFixed(1)}" fill="#fff" opacity="${(0.3 + 0.7 * Math.abs(Math.sin(phase + i))).toFixed(2)}"/>`,
      );
    // Drawn after the stars, so the hill hides those that fall behind it; stars reach down to 80%
    // of the height.
    parts.push(
      `<path d="M0 ${h * 0.75} Q ${w / 2} ${h * 0.55} ${w} ${h * 0.78} L${w} ${h} L0 ${h} Z" fill="${pal.layers[3]}"/>`,
    );
    parts.push(`<circle cx="${w * 0.25}" cy="${h * 0.25}" r="${Math.min(w, h) * 0.08}" fill="${pal.light}"/>`);
  }
  return parts.join('');
}

/**
 * Builds a complete SVG document. Each call makes its own generator from the seed, so equal
 * arguments give the same text however many pictures were made before. Paint order matters: sky,
 * motif, dark shade, then title and subtitle. The shade is there to keep white text readable and
 * is left out when there is no title.
 */
function svg({ w, h, hue, kind, title, sub, seed, phase = 0, round = false, transparent = false }) {
  const pal = palette(hue);
  const r = rng(seed);
  // Wide pictures get relatively larger text: 750x320 gives 320 * 0.11, rounded to 35, while
  // 600x600 gives 600 * 0.075 = 45.
  const fs = Math.round(Math.min(w, h) * (w > h * 1.5 ? 0.11 : 0.075));
  // The title moves up to make room for a subtitle: in a 600x600 picture its baseline is at 514.5
  // with one and at 559.5 without. An empty title yields no element at all.
  const text = title
    ? `<text x="${w * 0.06}" y="${h - fs * (sub ? 1.9 : 0.9)}" font-family="${FONT}" font-size="${fs}" font-weight="700" fill="#fff" opacity="0.95">${esc(title)}</text>`
    : '';
  const subText = sub
    ? `<text x="${w * 0.06}" y="${h - fs * 0.7}" font-family="${FONT}" font-size="${Math.round(fs * 0.55)}" fill="#fff" opacity="0.8">${esc(sub)}</text>`
    : '';
  // The radius comes from the width alone, so the circle fits square pictures, which is what the
  // round ones below are.
  const clip = round ? `<clipPath id="c"><circle cx="${w / 2}" cy="${h / 2}" r="${w / 2}"/></clipPath>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${pal.sky[0]}"/><stop offset="1" stop-color="${pal.sky[1]}"/></linearGradient>
<linearGradient id="shade" x1="0" y1="0.55" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/></linearGradient>${clip}</defs>
<g ${round ? 'clip-path="url(#c)"' : ''}>${transparent ? '' : `<rect width="${w}" height="${h}" fill="url(#g)"/>`}${motif(kind, w, h, pal, r, phase)}
${title ? `<rect width="${w}" height="${h}" fill="url(#shade)"/>` : ''}${text}${subText}</g></svg>`;
}

async function picture(name, spec, format) {
  const img = sharp(Buffer.from(svg(spec)));
  // PNGs above 90000 pixels are reduced to a colour palette to save space: 600x600 is, 200x200
  // keeps full colour. A format other than 'jpg' gives PNG.
  const buf =
    format === 'jpg'
      ? await img.jpeg({ quality: 72, mozjpeg: true }).toBuffer()
      : await img.png({ compressionLevel: 9, palette: spec.w * spec.h > 90000 }).toBuffer();
  writeFileSync(join(OUT, 'pic', name), buf);
}

/**
 * The order matters: the avatar, creator and issuer loops below pick their motifs by index.
 */
const KINDS = ['mountains', 'waves', 'circles', 'neon', 'flower', 'stars'];
const pics = [];
/**
 * Only queues a picture; nothing is drawn until the loop over pics runs, so calls must come before
 * it. The extra fields are spread last and can override the hue or seed taken from the name.
 */
const add = (name, w, h, kind, title, sub, extra = {}) =>
  pics.push([name, { w, h, hue: hash(name) % 360, kind, title, sub, seed: hash(name), ...extra }]);

add('banner_1.jpg', 750, 320, 'mountains', '山河入画 · 首发纪念', '青绿山水数字画卷 限量发售');
add('banner_2.jpg', 750, 320, 'flower', '邀好友 · 领创世勋章', '邀请好友完成实名即可获得');
add('banner_3.jpg', 750, 320, 'waves', '我的订单 · 支付提醒', '待付款订单 15 分钟内有效');
add('banner_4.jpg', 750, 320, 'stars', '藏家指南', '三分钟了解数字藏品');
add('banner_5.jpg', 750, 320, 'neon', '城市霓虹 · 幕后花絮', '观看创作视频');
['mountains', 'flower', 'waves', 'stars'].forEach((k, i) =>
  add(
    `banner_detail_${i + 1}.jpg`,
    750,
    1400,
    k,
    ['首发纪念 · 活动详情', '邀请活动 · 规则说明', '订单支付 · 温馨提示', '藏家指南 · 入门篇'][i],
    '岚栖艺库',
  ),
);
/**
 * The numbers 10002 and 10009 are absent here because those two are animated and made as GIFs
 * further down.
 */
const spus = [
  ['spu_10001.png', 'mountains', '山河入画·千里'],
  ['spu_10003.jpg', 'waves', '山河入画·烟波'],
  ['spu_10004.png', 'flower', '敦煌飞天'],
  ['spu_10005.png', 'circles', '瑞兽麒麟'],
  ['spu_10006.jpg', 'waves', '锦鲤·好运连连'],
  ['spu_10007.jpg', 'stars', '山河入画·星河'],
  ['spu_10008.png', 'flower', '立春'],
  ['spu_10010.jpg', 'neon', '城市霓虹·雨夜'],
  ['spu_10011.png', 'circles', '青铜面具'],
  ['spu_10012.jpg', 'mountains', '惊蛰'],
  ['spu_10013.jpg', 'neon', '城市霓虹·街角'],
  ['spu_10014.png', 'stars', '墨竹·清风'],
  ['spu_20001.png', 'flower', '鎏金凤冠'],
];
for (const [n, k, t] of spus) add(n, 600, 600, k, t, '岚栖艺库');
['mountains', 'circles', 'neon'].forEach((k, i) =>
  add(
    `detail_${'abc'[i]}.jpg`,
    750,
    1100,
    k,
    '藏品描述',
    ['作品细节 · 层峦叠嶂', '作品细节 · 光影流转', '作品细节 · 城市夜色'][i],
  ),
);
['mountains', 'flower', 'neon'].forEach((k, i) => {
  add(`series_${i + 1}.jpg`, 600, 600, k, ['山河入画', '二十四节气', '城市霓虹'][i], '系列');
  add(`series_${i + 1}_wide.jpg`, 750, 420, k, ['山河入画', '二十四节气', '城市霓虹'][i], '系列藏品');
});
for (let i = 1; i <= 4; i++) add(`avatar_${i}.png`, 200, 200, KINDS[i], '', '', { round: true });
// Creators start one motif later than avatars, and issuers two, so the same number gets different
// motifs. The fourth creator already uses the last entry of KINDS.
for (let i = 1; i <= 4; i++) add(`creator_${i}.png`, 200, 200, KINDS[i + 1], '', '', { round: true });
for (let i = 1; i <= 3; i++) add(`issuer_${i}.png`, 200, 200, KINDS[i + 2], '', '', { round: true });
// Transparent leaves out the sky rectangle, so the PNG keeps an empty background around the
// flower.
add('equity_silver.png', 96, 96, 'flower', '', '', { round: true, transparent: true });
['flower', 'circles', 'stars'].forEach((k, i) =>
  add(`compose_${i + 1}.png`, 600, 600, k, ['鎏金凤冠 · 合成', '飞天宝匣 · 合成', '节气礼盒 · 合成'][i], '合成'),
);

// One picture at a time, awaited so that a failed render stops the script. The extension chooses
// the encoder, so name and content agree.
for (const [name, spec] of pics) await picture(name, spec, name.endsWith('.jpg') ? 'jpg' : 'png');

// Animated GIFs: eight frames of a moving motif.
for (const [name, kind, title] of [
  ['spu_10002.gif', 'mountains', '山河入画·远岫'],
  ['spu_10009.gif', 'waves', '雨水'],
]) {
  const frames = [];
  // Phase goes from 0 in steps of a quarter pi. A ninth frame would equal the first, so leaving it
  // out lets the loop close without a jump or a doubled frame.
  for (let f = 0; f < 8; f++) {
    // The seed is the same for all frames; only phase differs, so the ridges or waves keep their
    // shape and just sway.
    frames.push(
      await sharp(
        Buffer.from(
          svg({
            w: 240,
            h: 240,
            hue: hash(name) % 360,
            kind,
            title,
            sub: '',
            seed: hash(name),
            phase: (f / 8) * Math.PI * 2,
          }),
        ),
      )
        .png()
        .toBuffer(),
    );
  }
  // The frames are joined as pages of one animated image. Eight delays of 120 ms make a loop of
  // 0.96 seconds, and loop: 0 repeats it for ever.
  const gif = await sharp(frames, { join: { animated: true } })
    .gif({ delay: Array(8).fill(120), loop: 0, effort: 7 })
    .toBuffer();
  writeFileSync(join(OUT, 'gif', name), gif);
}

// A glTF binary: a unit cube with one coloured material per face.
function glbCube() {
  const faces = [
    { n: [1, 0, 0], c: [0.86, 0.27, 0.22, 1] },
    { n: [-1, 0, 0], c: [0.2, 0.6, 0.86, 1] },
    { n: [0, 1, 0], c: [0.96, 0.78, 0.26, 1] },
    { n: [0, -1, 0], c: [0.3, 0.75, 0.45, 1] },
    { n: [0, 0, 1], c: [0.62, 0.36, 0.84, 1] },
    { n: [0, 0, -1], c: [0.95, 0.55, 0.2, 1] },
  ];
  const pos = [],
    nor = [],
    idx = [];
  faces.forEach(({ n }, f) => {
    // Picks the two axes that span the face, by which component of the normal is not zero; -1
    // counts as true, so opposite faces get the same pair.
    const [a, b] = n[0]
      ? [
          [0, 1, 0],
          [0, 0, 1],
        ]
      : n[1]
        ? [
            [0, 0, 1],
            [1, 0, 0],
          ]
        : [
            [1, 0, 0],
            [0, 1, 0],
          ];
    for (const [s, t] of [
      [-1, -1],
      [1, -1],
      [1, 1],
      [-1, 1],
    ]) {
      // Goes half a unit out along the normal and half a unit along both face axes: normal [1, 0,
      // 0] with s = t = -1 gives (0.5, -0.5, -0.5).
      for (let k = 0; k < 3; k++) pos.push(0.5 * (n[k] + s * a[k] + t * b[k]));
      nor.push(...n);
    }
    const o = f * 4;
    // Counter-clockwise seen from outside.
    const cross = [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
    // The cross product points along the positive axis, so faces with a negative normal need the
    // reversed order. Face 0 gets 0,1,2 and 0,2,3; face 1 gets 4,6,5 and 4,7,6. With the wrong
    // order a viewer that culls back faces would show holes.
    const out = cross[0] * n[0] + cross[1] * n[1] + cross[2] * n[2] > 0;
    idx.push(...(out ? [o, o + 1, o + 2, o, o + 2, o + 3] : [o, o + 2, o + 1, o, o + 3, o + 2]));
  });
  const posBuf = Buffer.from(new Float32Array(pos).buffer);
  const norBuf = Buffer.from(new Float32Array(nor).buffer);
  const idxBuf = Buffer.from(new Uint16Array(idx).buffer);
  // Pads to a multiple of 4, as glTF requires of chunks; the outer % 4 turns a padding of 4 into
  // 0. The 36 indices take 72 bytes, so nothing is added at present.
  const bin = Buffer.concat([posBuf, norBuf, idxBuf, Buffer.alloc((4 - (idxBuf.length % 4)) % 4)]);
  // The numbers in here refer to positions in the arrays: accessor 0 holds positions, 1 normals,
  // and 2 + f the indices of face f, which is why a primitive asks for 2 + f. Each face has 6
  // two-byte indices, hence the offset f * 12. The views follow the order in which bin was joined,
  // so changing one means changing the other. glTF requires min and max for positions.
  const json = {
    asset: { version: '2.0', generator: 'lanqi sandbox media' },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ mesh: 0, name: 'cube' }],
    meshes: [
      {
        name: 'cube',
        primitives: faces.map((_, f) => ({ attributes: { POSITION: 0, NORMAL: 1 }, indices: 2 + f, material: f })),
      },
    ],
    materials: faces.map(({ c }, f) => ({
      name: `face${f}`,
      pbrMetallicRoughness: { baseColorFactor: c, metallicFactor: 0.1, roughnessFactor: 0.6 },
    })),
    buffers: [{ byteLength: bin.length }],
    bufferViews: [
      { buffer: 0, byteOffset: 0, byteLength: posBuf.length, target: 34962 },
      { buffer: 0, byteOffset: posBuf.length, byteLength: norBuf.length, target: 34962 },
      { buffer: 0, byteOffset: posBuf.length + norBuf.length, byteLength: idxBuf.length, target: 34963 },
    ],
    accessors: [
      { bufferView: 0, componentType: 5126, count: 24, type: 'VEC3', min: [-0.5, -0.5, -0.5], max: [0.5, 0.5, 0.5] },
      { bufferView: 1, componentType: 5126, count: 24, type: 'VEC3' },
      ...faces.map((_, f) => ({ bufferView: 2, byteOffset: f * 12, componentType: 5123, count: 6, type: 'SCALAR' })),
    ],
  };
  let jsonBuf = Buffer.from(JSON.stringify(json), 'utf8');
  // JSON is padded with spaces, since zero bytes after the text would not be valid JSON. The
  // length is measured in bytes on the buffer, padding included.
  jsonBuf = Buffer.concat([jsonBuf, Buffer.alloc((4 - (jsonBuf.length % 4)) % 4, 0x20)]);
  // The file header takes 12 bytes and each of the two chunks has 8 more before its data.
  const total = 12 + 8 + jsonBuf.length + 8 + bin.length;
  const header = Buffer.alloc(12);
  header.writeUInt32LE(0x46546c67, 0);
  header.writeUInt32LE(2, 4);
  header.writeUInt32LE(total, 8);
  // Builds a chunk header: the data length, not counting these 8 bytes, then the type, both
  // little-endian.
  const chunk = (len, type) => {
    const b = Buffer.alloc(8);
    b.writeUInt32LE(len, 0);
    b.writeUInt32LE(type, 4);
    return b;
  };
  return Buffer.concat([header, chunk(jsonBuf.length, 0x4e4f534a), jsonBuf, chunk(bin.length, 0x004e4942), bin]);
}
/**
 * Kept in a variable because broken.glb reuses its first 40 bytes: the file header, the JSON chunk
 * header and 20 bytes of JSON.
 */
const cube = glbCube();
writeFileSync(join(OUT, 'model', 'cube.glb'), cube);
// Broken: a valid header that promises more than the file holds, and a JSON chunk cut short.
writeFileSync(join(OUT, 'model', 'broken.glb'), Buffer.concat([cube.subarray(0, 40), Buffer.from('{"asset":{"vers')]));

// Installation packages: zip magic followed by deterministic bytes.
for (const [name, kb] of [
  ['lanqi-yiku-1.apk', 48],
  ['lanqi-yiku-2.apk', 420],
]) {
  const r = rng(hash(name));
  const b = Buffer.alloc(kb * 1024);
  for (let i = 0; i < b.length; i++) b[i] = Math.floor(r() * 256);
  // Written after the fill, which would otherwise overwrite it.
  Buffer.from([0x50, 0x4b, 0x03, 0x04]).copy(b, 0);
  writeFileSync(join(OUT, 'app', name), b);
}

// A short looping clip.
const clip = join(OUT, 'video', 'clip.mp4');
// Any failure in this block, not only a missing ffmpeg, leads to the catch. The clip is written
// only after encoding has succeeded, so a failed run leaves the old one whole.
try {
  execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
  // The process id keeps two runs at the same time from writing to the same temporary file.
  const tmp = join(tmpdir(), `clip-${process.pid}.mp4`);
  // Four seconds at 20 frames a second, without sound. The baseline profile with yuv420p suits a
  // wide range of players, and +faststart puts the index before the media data, so playback can
  // begin before the whole file has arrived.
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    'mandelbrot=size=320x320:rate=20:start_scale=3:end_scale=0.3',
    '-t',
    '4',
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '32',
    '-an',
    '-movflags',
    '+faststart',
    tmp,
  ]);
  writeFileSync(clip, execFileSync('cat', [tmp]));
  rmSync(tmp);
} catch {
  // With no earlier clip to fall back on the script stops here, before the web pages are written.
  if (!existsSync(clip)) throw new Error('ffmpeg is needed once to make sandbox/media/video/clip.mp4');
  console.log('ffmpeg not found: keeping the committed clip');
}

// Web pages for the in-app web view.
const shell = (title, body) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><style>body{margin:0;font-family:"Noto Sans CJK SC",sans-serif;background:#fafafa;color:#222}
main{padding:24px 20px;max-width:520px;margin:0 auto}h1{font-size:22px}p{line-height:1.7}
button{height:44px;padding:0 20px;border:0;border-radius:22px;background:#c9a45c;color:#111;font-size:16px}
input{height:40px;border:1px solid #ccc;border-radius:8px;padding:0 10px;font-size:16px;width:60%}a{color:#1a73e8}</style>
<!-- In a frame of the browser build, "Toaster" goes to the app as a message to the parent. -->
<script>if(!window.Toaster&&window.parent!==window){window.Toaster={postMessage:function(m){parent.postMessage({channel:'Toaster',message:String(m)},'*')}}}</script></head>
<body><main>${body}</main></body></html>
`;
/**
 * Keys are file names, and links between pages are relative, as are ../video/ and ../pic/, so the
 * folders must keep their places. shell inserts title and body as they stand, so both must already
 * be valid HTML. toaster.html posts its msg parameter on loading, even an empty one, because only
 * null is left out. register.html reads the invite code after a "?" inside the hash:
 * "#/a?inviteCode=X1" shows X1.
 */
const pages = {
  'toaster.html': shell(
    '藏家指南',
    `<h1>藏家指南 · 数字藏品小课堂</h1>
<p>数字藏品是基于区块链技术生成的唯一数字凭证。点击下面的按钮，网页会通过应用提供的消息通道发送一条提示。</p>
<p><input id="text" value="来自网页的问候"> <button id="send">发送提示</button></p>
<p id="status"></p>
<p><a id="link" href="link.html">继续阅读：如何查看藏品的链上信息</a></p>
<script>
function post(text){
  var s=document.getElementById('status');
  if(window.Toaster&&typeof window.Toaster.postMessage==='function'){window.Toaster.postMessage(text);s.textContent='已发送：'+text}
  else{s.textContent='当前环境没有 Toaster 通道'}
}
document.getElementById('send').onclick=function(){post(document.getElementById('text').value)};
var m=new URLSearchParams(location.search).get('msg');if(m!==null)post(m);
</script>`,
  ),
  'link.html': shell(
    '链上信息',
    `<h1>如何查看藏品的链上信息</h1>
<p>在“我的藏品”中打开任意藏品，即可看到哈希值与认证时间。哈希值可以复制后到区块链浏览器中查询。</p>
<p><a id="next" href="link_target.html">下一篇：转赠须知</a></p>
<p><a id="back" href="toaster.html">返回上一篇</a></p>`,
  ),
  'link_target.html': shell(
    '转赠须知',
    `<h1>转赠须知</h1>
<p id="arrived">您已打开新的页面。藏品购买满 14 天后可以转赠给完成实名认证的用户。</p>
<p><a href="link.html">返回</a></p>`,
  ),
  'video.html': shell(
    '幕后花絮',
    `<h1>城市霓虹 · 幕后花絮</h1>
<p>点击播放创作过程视频。</p>
<video id="clip" src="../video/clip.mp4" controls playsinline loop width="320" height="320" poster="../pic/spu_10010.jpg"></video>`,
  ),
  'register.html': shell(
    '注册岚栖艺库',
    `<h1>注册岚栖艺库</h1>
<p>您的好友邀请您加入岚栖艺库，下载 App 后使用手机号注册即可。</p>
<p>邀请码：<strong id="code"></strong></p>
<script>var q=(location.hash.split('?')[1]||'');document.getElementById('code').textContent=new URLSearchParams(q).get('inviteCode')||'无';</script>`,
  ),
  'app_store.html': shell(
    '岚栖艺库 - App Store',
    `<h1>岚栖艺库</h1><p>数字藏品平台 · 版本 1.1.0</p><p><button>获取</button></p>`,
  ),
};
for (const [name, text] of Object.entries(pages)) writeFileSync(join(OUT, 'pages', name), text);
console.log(`media written to ${OUT}`);
