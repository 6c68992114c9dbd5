// Renders the SVG sources in assets-src/ to the bitmaps the app ships in
// src/assets/images/. Sizes are output pixels, about twice the size at which
// the picture is shown (design units of the 750-wide layout); soft
// backgrounds are rendered at 1× or 1.5× to keep the bundle small.
//
//   npm run assets            render everything
//   npm run assets -- a b     render only the outputs whose names contain a or b
import { readFile, readdir, mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets-src');
const outDir = join(root, 'src/assets/images');

// out: file name in src/assets/images; src: SVG in assets-src (defaults to the
// output's base name); width/height: output pixels (height follows the
// viewBox when left out); opaque: the picture fills its whole box, so the
// alpha channel is dropped; palette: flat colours, stored as a 256-colour
// palette (a third of the size, no visible change), for the pictures of the
// first screen.
const assets = [
  // brand
  // The splash and the home's logo at the size they are drawn on a phone
  // (387 and 211 design units at 412 logical pixels, 2.625 device pixels each).
  { out: 'icon_splash.png', width: 560, palette: true },
  { out: 'icon_home_logo.png', width: 304, palette: true },
  { out: 'icon_login.png', width: 480 },
  { out: 'icon_goods_logo.png', width: 96, opaque: true },
  { out: 'icon_goods_logo_middle.png', src: 'icon_goods_logo.svg', width: 160, opaque: true },
  // tab bar
  { out: 'icon_home.png', width: 64 },
  { out: 'icon_home_s.png', width: 64 },
  { out: 'icon_me.png', width: 64 },
  { out: 'icon_me_s.png', width: 64 },
  // placeholders and empty state
  { out: 'icon_item_placeholder.png', width: 600, opaque: true },
  { out: 'icon_avatar_placeholder.png', width: 224, opaque: true },
  { out: 'icon_empty.png', width: 432 },
  // home and collection screens
  { out: 'icon_notice.png', width: 64 },
  { out: 'icon_more.png', width: 64 },
  { out: 'icon_3d.png', width: 64 },
  { out: 'icon_unsale.png', width: 400 },
  { out: 'icon_chain.png', width: 48 },
  { out: 'icon_present.png', width: 64 },
  { out: 'icon_send_logo.png', width: 480 },
  { out: '3d_stage.png', width: 1125 },
  { out: '3d_shining.png', width: 750 },
  // payment
  { out: 'wechat_pay.webp', width: 96 },
  { out: 'alipay_pay.webp', width: 96 },
  { out: 'icon_pay.png', width: 96 },
  { out: 'pay_selected.webp', width: 72 },
  { out: 'pay_uunselected.webp', width: 72 },
  // me screen and account pages
  { out: 'icon_me_setting.png', width: 88 },
  { out: 'icon_me_copy.png', width: 56 },
  { out: 'icon_me_order.png', width: 128 },
  { out: 'icon_me_send.png', width: 128 },
  { out: 'icon_me_wallect.png', width: 128 },
  { out: 'icon_me_invite.png', width: 80 },
  { out: 'icon_model2.png', width: 80 },
  { out: 'icon_me_service.png', width: 80 },
  { out: 'icon_jy_chain.png', width: 240 },
  { out: 'icon_wallect.png', width: 400 },
  { out: 'icon_send_out.png', width: 128 },
  { out: 'icon_send_in.png', width: 128 },
  { out: 'icon_question.png', width: 56 },
  // backgrounds
  { out: 'bg_login.png', width: 1125, opaque: true },
  { out: 'bg_invite.png', width: 1125, opaque: true },
  { out: 'bg_share.png', width: 1120, opaque: true },
];

function viewBoxOf(svg, name) {
  const m = /viewBox="\s*([-\d.]+)[\s,]+([-\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(svg);
  if (!m) throw new Error(`${name}: the root <svg> needs a viewBox`);
  return { width: Number(m[3]), height: Number(m[4]) };
}

async function render(asset) {
  const srcName = asset.src ?? asset.out.replace(/\.(png|webp)$/, '.svg');
  const svg = await readFile(join(srcDir, srcName), 'utf8');
  const box = viewBoxOf(svg, srcName);
  const width = asset.width;
  const height = asset.height ?? Math.round((width * box.height) / box.width);
  // librsvg draws at 72 dpi per user unit; raise the density so the vector
  // is rasterised at (at least) the output size instead of being upscaled.
  const density = Math.max(72, 72 * Math.max(width / box.width, height / box.height) * 1.0001);
  let img = sharp(Buffer.from(svg), { density }).resize(width, height, { fit: 'fill' });
  if (asset.opaque) img = img.removeAlpha();
  if (asset.out.endsWith('.webp')) {
    img = img.webp({ lossless: true, effort: 6 });
  } else {
    img = img.png({
      compressionLevel: 9,
      adaptiveFiltering: true,
      ...(asset.palette ? { palette: true, quality: 95, effort: 10 } : {}),
    });
  }
  const buf = await img.toBuffer();
  await writeFile(join(outDir, asset.out), buf);
  return { srcName, width, height, bytes: buf.length };
}

async function main() {
  const filters = process.argv.slice(2);
  const selected = filters.length ? assets.filter((a) => filters.some((f) => a.out.includes(f))) : assets;
  if (selected.length === 0) throw new Error(`no asset matches ${filters.join(', ')}`);
  await mkdir(outDir, { recursive: true });

  const used = new Set(assets.map((a) => a.src ?? a.out.replace(/\.(png|webp)$/, '.svg')));
  const unused = (await readdir(srcDir)).filter((f) => f.endsWith('.svg') && !used.has(f));
  if (unused.length) console.warn(`not rendered (no entry in the list): ${unused.join(', ')}`);

  let total = 0;
  for (const asset of selected) {
    const r = await render(asset);
    total += r.bytes;
    console.log(
      `${asset.out.padEnd(30)} ${`${r.width}x${r.height}`.padEnd(10)} ${(r.bytes / 1024).toFixed(1).padStart(7)} KB  <- ${r.srcName}`,
    );
  }
  console.log(`${selected.length} files, ${(total / 1024).toFixed(1)} KB`);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
