// Pictures of the file service: covers and banners drawn as SVG from the seed.

interface PictureSeed {
  title?: string;
  subtitle?: string;
  color?: string;
  kind?: 'cover' | 'banner' | 'icon' | 'photo';
}

const palette = ['#c0392b', '#2e86c1', '#239b56', '#b9770e', '#7d3c98', '#1f618d', '#a04000', '#117a65'];

/**
 * `>>> 0` keeps the value an unsigned 32-bit number, so the remainder that picks a colour is never
 * negative: "ab" gives 97 * 31 + 98 = 3105, and 3105 % 8 picks colour 1. The same id thus keeps
 * its colour between runs.
 */
function hash(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h;
}

/**
 * One pass replaces all five characters, so the "&" of an inserted entity is not escaped again.
 */
const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c);

/** An SVG picture for a picture id; `thumb` is "WxH" or undefined. */
export function pictureSvg(id: string, seed: PictureSeed | undefined, thumb: string | undefined): string {
  const kind = seed?.kind ?? 'cover';
  const [defW, defH] = kind === 'banner' ? [750, 320] : kind === 'icon' ? [120, 120] : [300, 400];
  // A `thumb` that does not match as a whole, such as "200x", leaves the size of the kind.
  const m = thumb ? /^(\d+)x(\d+)$/.exec(thumb) : null;
  const width = m ? Number(m[1]) : defW;
  const height = m ? Number(m[2]) : defH;
  const color = seed?.color ?? palette[hash(id) % palette.length];
  const title = escapeXml(seed?.title ?? `图片 ${id}`);
  const subtitle = escapeXml(seed?.subtitle ?? '');
  // The drawing keeps the kind's own coordinates whatever size is asked for, and "slice" fills the
  // asked box and crops the rest: a 300×400 cover asked as 200x200 scales by 2/3 to 200×267 and
  // loses about 33 at top and bottom.
  const vw = defW;
  const vh = defH;
  const fontSize = kind === 'banner' ? 44 : kind === 'icon' ? 26 : 30;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${vw} ${vh}" preserveAspectRatio="xMidYMid slice">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#222"/></linearGradient></defs>
<rect width="${vw}" height="${vh}" fill="url(#g)"/>
<rect x="${vw * 0.06}" y="${vh * 0.06}" width="${vw * 0.88}" height="${vh * 0.88}" fill="none" stroke="rgba(255,255,255,.35)" stroke-width="2"/>
<text x="50%" y="${kind === 'banner' ? 45 : 40}%" fill="#fff" font-size="${fontSize}" font-family="Noto Sans CJK SC, sans-serif" text-anchor="middle" font-weight="bold">${title}</text>
<text x="50%" y="${kind === 'banner' ? 65 : 55}%" fill="rgba(255,255,255,.8)" font-size="${fontSize * 0.6}" font-family="Noto Sans CJK SC, sans-serif" text-anchor="middle">${subtitle}</text>
</svg>`;
}
