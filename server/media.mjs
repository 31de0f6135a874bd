// Pictures and pages the server makes itself for its seeded records.
const esc = (t) => String(t ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

const WHITE_TINT = { D: '#f4fbff', E: '#f1f8fd', F: '#eef6fb', G: '#f3f4ef', H: '#f5f2e6', I: '#f6efdb', J: '#f4ead0', K: '#f2e4c2', L: '#efdeb4', M: '#ecd7a6' };
const FANCY_TINT = { yellow: '#f7d648', pink: '#f4a7c4', blue: '#8fb8ef', brown: '#a57a52', green: '#8fd19e', orange: '#f3a45c', purple: '#b490d8', gray: '#b9bcc2', black: '#3a3a3f', red: '#d9534f', violet: '#9f7fe0', chameleon: '#9fb36b', white: '#fbfbfb' };

/**
 * Picks the fill colour of a stone. Fancy stones look up their colour name in lower case, others
 * their grade letter in upper case, matching the keys of the two tables: a fancy 'Yellow' gives
 * #f7d648 and a plain 'g' gives #f3f4ef. A colour not in its table gets that branch's fallback,
 * and no stone at all gets a neutral tint.
 */
export function tint(stone) {
  if (!stone) return '#eef3f7';
  if (stone.type === 'fancy') return FANCY_TINT[String(stone.color).toLowerCase()] ?? '#d8c8f0';
  return WHITE_TINT[String(stone.color).toUpperCase()] ?? '#e8dcb0';
}

/**
 * Draws the top view around the centre (100,100) of a 200 by 200 box. `ratio` is length to width
 * and narrows the shape while the height stays: 1.4 gives a half width of 50, so an oval spans 50
 * to 150 across and 30 to 170 down. Ratios below 1 count as 1. The shapes with fixed coordinates
 * ignore it.
 */
function outline(shape, ratio = 1) {
  const w = 70 / Math.max(1, ratio), h = 70;
  switch (shape) {
    case 'princess': case 'asscher': case 'square':
      return `<rect x="${100 - 60}" y="40" width="120" height="120" ${shape === 'asscher' ? 'rx="14"' : ''}/>`;
    case 'emerald': case 'radiant': case 'baguette':
      return `<polygon points="${100 - w + 12},${100 - h} ${100 + w - 12},${100 - h} ${100 + w},${100 - h + 12} ${100 + w},${100 + h - 12} ${100 + w - 12},${100 + h} ${100 - w + 12},${100 + h} ${100 - w},${100 + h - 12} ${100 - w},${100 - h + 12}"/>`;
    case 'cushion':
      return '<rect x="38" y="38" width="124" height="124" rx="38"/>';
    case 'oval':
      return `<ellipse cx="100" cy="100" rx="${w}" ry="${h}"/>`;
    case 'pear':
      return `<path d="M100 ${100 - h} C ${100 + w} ${100 - 10}, ${100 + w} ${100 + h}, 100 ${100 + h} C ${100 - w} ${100 + h}, ${100 - w} ${100 - 10}, 100 ${100 - h} Z"/>`;
    case 'marquise':
      // A quadratic curve reaches only halfway to its control point, so the control points lie 25
      // beyond the half width. At ratio 2 the control is at x 160 and the edge bulges to 130.
      return `<path d="M100 ${100 - h - 10} Q ${100 + w + 25} 100 100 ${100 + h + 10} Q ${100 - w - 25} 100 100 ${100 - h - 10} Z"/>`;
    case 'heart':
      return '<path d="M100 165 C 30 115, 35 45, 78 45 C 92 45, 100 58, 100 68 C 100 58, 108 45, 122 45 C 165 45, 170 115, 100 165 Z"/>';
    case 'trilliant': case 'triangular': case 'kite':
      return '<polygon points="100,35 168,158 32,158"/>';
    default:
      return '<circle cx="100" cy="100" r="68"/>';
  }
}

/**
 * `size` changes only the pixel width and height; the viewBox stays the same, so a thumbnail is
 * the same drawing scaled down. A missing stone gives a round one in the neutral tint.
 */
export function stoneSvg(stone, { size = 'full', view = 'top' } = {}) {
  const px = size === 'thumb' ? 160 : 600;
  const fill = tint(stone);
  const shape = String(stone?.shape ?? 'round').toLowerCase();
  // The side view is one fixed profile for all shapes; only its tint depends on the stone.
  const body = view === 'side'
    ? '<polygon points="30,85 60,60 140,60 170,85 100,170"/>'
    : outline(shape, stone?.ratio ?? 1);
  // The gradient id is the same in each picture, so serve them as separate images: several inlined
  // in one page would share the first one's tint.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 200 200">
<defs><radialGradient id="g" cx="40%" cy="35%" r="75%"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${fill}"/></radialGradient></defs>
<rect width="200" height="200" fill="#1d2430"/>
<g fill="url(#g)" stroke="#9aa7b8" stroke-width="2">${body}</g>
<g stroke="#ffffff" stroke-opacity="0.35" stroke-width="1" fill="none"><path d="M60 100 L100 60 L140 100 L100 140 Z"/><path d="M100 60 L100 140 M60 100 L140 100"/></g>
</svg>`;
}

export function logoSvg(user) {
  const name = String(user?.company_name ?? '').trim() || 'Lustrade';
  // Takes the first character of each word and keeps two: "Blue River Gems" gives BR. A blank name
  // has already become Lustrade, which gives L.
  const initials = name.split(/\s+/).map((w) => Array.from(w)[0] ?? '').join('').slice(0, 2).toUpperCase();
  // The same user keeps the same background: id 1 gives hue 47, and id 8 gives 376, which wraps to
  // 16.
  const hue = ((user?.user_id ?? 1) * 47) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" rx="24" fill="hsl(${hue},45%,38%)"/>
<text x="80" y="98" font-family="Georgia, serif" font-size="54" text-anchor="middle" fill="#fff">${esc(initials)}</text>
</svg>`;
}

/**
 * Turns the still picture about its vertical axis with CSS, one turn in six seconds. Number()
 * keeps any text in the id out of the src attribute.
 */
export function videoPage(stone) {
  return `<!doctype html><html><head><meta charset="utf-8"><title>360</title>
<style>html,body{margin:0;height:100%;background:#1d2430;display:flex;align-items:center;justify-content:center}
img{width:min(90vw,90vh);animation:spin 6s linear infinite}@keyframes spin{from{transform:rotateY(0)}to{transform:rotateY(360deg)}}</style>
</head><body><img alt="" src="/media/stone/${Number(stone.diamond_id)}.svg"></body></html>`;
}

export function certificatePage(stone) {
  // The order here is the order of the table rows. For a row holding a single field, a null or
  // undefined value leaves an empty cell, because `esc` turns it into an empty string.
  const rows = [['Lab', stone.lab_name], ['Report number', stone.certificate_number], ['Shape', stone.shape_raw],
    ['Carat', stone.carat], ['Colour', stone.color_raw], ['Clarity', stone.clarity], ['Cut', stone.cut],
    ['Polish', stone.polish], ['Symmetry', stone.symm], ['Fluorescence', stone.fluorescence],
    ['Measurements', `${stone.length} x ${stone.width} x ${stone.height} mm`], ['Depth', `${stone.depth}%`], ['Table', `${stone.table}%`]];
  return `<!doctype html><html><head><meta charset="utf-8"><title>Grading report</title>
<style>body{font-family:sans-serif;margin:2rem;color:#222}td{padding:.3rem 1rem;border-bottom:1px solid #ddd}</style></head>
<body><h1>Grading report</h1><table>${rows.map(([k, v]) => `<tr><td>${esc(k)}</td><td>${esc(v)}</td></tr>`).join('')}</table></body></html>`;
}
