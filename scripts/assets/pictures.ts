/**
 * The app's pictures, drawn as SVG. Each entry names its file under public/static/,
 * its pixel size and its drawing; make-assets.ts rasterizes them in Chromium.
 * One flat look: the accent yellow with white and greys.
 */

export const ACCENT = '#ffbe3b';
export const ACCENT_DEEP = '#f5a623';
export const ACCENT_SOFT = '#fff4dc';
export const GREY = '#C0C4CC';
export const INK = '#333333';

/** The poster's card, in canvas pixels (half the picture's own). */
export const POSTER_CARD = { x: 20, y: 180, width: 260, height: 235 } as const;
export const MUTED = '#909399';
const FONT = "'Noto Sans CJK SC', 'Noto Sans', sans-serif";

export interface Picture {
  /** path under public/static/ */
  file: string;
  width: number;
  height: number;
  /** inner SVG markup, drawn in a viewBox of width × height */
  body: string;
  /** jpeg pictures are drawn on their own opaque ground */
  jpeg?: boolean;
}

export function svgDocument(p: Picture): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">${p.body}</svg>`;
}

function text(x: number, y: number, size: number, fill: string, content: string, weight = 700, anchor = 'middle'): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" dominant-baseline="central">${content}</text>`;
}

// ---- tab bar icons (81 × 81, stroke drawings so the grey and the selected forms match) ----

type IconDrawing = (color: string) => string;

const stroke = (color: string, w = 6): string =>
  `fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

const tabDrawings: Record<string, IconDrawing> = {
  index: (c) =>
    `<path d="M14 38 L40.5 15 L67 38" ${stroke(c)}/>` +
    `<path d="M22 33 V64 a3 3 0 0 0 3 3 H56 a3 3 0 0 0 3 -3 V33" ${stroke(c)}/>` +
    `<path d="M34 67 V50 H47 V67" ${stroke(c)}/>`,
  course: (c) =>
    `<rect x="15" y="18" width="51" height="48" rx="6" ${stroke(c)}/>` +
    `<path d="M15 32 H66 M28 12 V24 M53 12 V24" ${stroke(c)}/>` +
    `<path d="M26 44 H36 M45 44 H55 M26 55 H36" ${stroke(c, 5)}/>`,
  train: (c) =>
    `<circle cx="40.5" cy="40.5" r="25" ${stroke(c)}/>` +
    `<circle cx="40.5" cy="40.5" r="13" ${stroke(c)}/>` +
    `<circle cx="40.5" cy="40.5" r="3.5" fill="${c}"/>`,
  user: (c) =>
    `<circle cx="40.5" cy="28" r="13" ${stroke(c)}/>` +
    `<path d="M15 68 C17 52 28 45 40.5 45 C53 45 64 52 66 68" ${stroke(c)}/>`,
};



function tabIcons(): Picture[] {
  return Object.entries(tabDrawings).flatMap(([name, draw]) => {
    return [
      { file: `tabbar/tab-${name}.png`, width: 81, height: 81, body: draw(GREY) },
      { file: `tabbar/tab-${name}-current.png`, width: 81, height: 81, body: draw(ACCENT) },
    ];
  });
}

// ---- selector buttons of the home tab (220 × 80; "1" off, "2" on) ----

const selectorGlyphs: IconDrawing[] = [
  // play button
  (c) => `<circle cx="0" cy="0" r="15" ${stroke(c, 4)}/><path d="M-4 -7 L7 0 L-4 7 Z" fill="${c}"/>`,
  // page with lines
  (c) => `<rect x="-12" y="-15" width="24" height="30" rx="4" ${stroke(c, 4)}/><path d="M-6 -6 H6 M-6 1 H6 M-6 8 H2" ${stroke(c, 3)}/>`,
  // open book
  (c) => `<path d="M0 -9 C-6 -14 -12 -14 -17 -12 V12 C-12 10 -6 10 0 14 C6 10 12 10 17 12 V-12 C12 -14 6 -14 0 -9 Z M0 -9 V14" ${stroke(c, 4)}/>`,
];

function selectorButtons(): Picture[] {
  const labels = ['视频', '文章', '课程'];
  return labels.flatMap((label, i) => {
    const n = i + 1;
    const glyph = selectorGlyphs[i];
    const off =
      `<rect x="2" y="2" width="216" height="76" rx="38" fill="#F5F6F7" stroke="#E4E7ED" stroke-width="2"/>` +
      `<g transform="translate(72 40)">${glyph(MUTED)}</g>` + text(134, 40, 30, '#606266', label, 500);
    const on =
      `<rect x="2" y="2" width="216" height="76" rx="38" fill="${ACCENT}"/>` +
      `<g transform="translate(72 40)">${glyph('#ffffff')}</g>` + text(134, 40, 30, '#ffffff', label, 700);
    return [
      { file: `img/LT${n}1.png`, width: 220, height: 80, body: off },
      { file: `img/LT${n}2.png`, width: 220, height: 80, body: on },
    ];
  });
}

// ---- avatars ----

function avatar(ground: string, figure: string, ring: string): string {
  return (
    `<defs><clipPath id="a"><circle cx="60" cy="60" r="58"/></clipPath></defs>` +
    `<circle cx="60" cy="60" r="58" fill="${ground}"/>` +
    `<g clip-path="url(#a)"><circle cx="60" cy="47" r="21" fill="${figure}"/>` +
    `<ellipse cx="60" cy="112" rx="40" ry="36" fill="${figure}"/></g>` +
    `<circle cx="60" cy="60" r="57" fill="none" stroke="${ring}" stroke-width="3"/>`
  );
}

function avatars(): Picture[] {
  return [
    { file: 'img/16.png', width: 120, height: 120, body: avatar(ACCENT_SOFT, ACCENT, ACCENT) },
    { file: 'img/unl.png', width: 120, height: 120, body: avatar('#F2F3F5', GREY, '#E4E7ED') },
    // beside every student entry of a question's conversation
    { file: 'img/student.png', width: 120, height: 120, body: avatar('#E8F1FB', '#7DA7D9', '#7DA7D9') },
  ];
}

// ---- training tiles (353 × 278 design size, drawn at 2×) ----

interface Tile {
  title: string;
  subtitle: string;
  ground: string;
  glyph: string;
}

const tileGlyphs = {
  // clipboard with a tick
  assess: `<rect x="-58" y="-70" width="116" height="140" rx="16" fill="#ffffff" opacity="0.95"/>` +
    `<rect x="-26" y="-82" width="52" height="26" rx="9" fill="${INK}" opacity="0.85"/>` +
    `<path d="M-30 -10 L-8 12 L32 -30" fill="none" stroke="${ACCENT_DEEP}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M-34 38 H34" stroke="${GREY}" stroke-width="10" stroke-linecap="round"/>`,
  // notebook and pencil
  homework: `<rect x="-62" y="-70" width="104" height="140" rx="14" fill="#ffffff" opacity="0.95"/>` +
    `<path d="M-40 -36 H20 M-40 -8 H20 M-40 20 H0" stroke="${GREY}" stroke-width="10" stroke-linecap="round"/>` +
    `<g transform="translate(40 10) rotate(35)"><rect x="-12" y="-70" width="24" height="110" rx="4" fill="${INK}" opacity="0.85"/>` +
    `<path d="M-12 40 L0 64 L12 40 Z" fill="#ffffff"/></g>`,
  // gift box of things to come
  soon: `<rect x="-64" y="-24" width="128" height="92" rx="12" fill="#ffffff" opacity="0.95"/>` +
    `<rect x="-74" y="-52" width="148" height="34" rx="10" fill="#ffffff"/>` +
    `<rect x="-11" y="-52" width="22" height="120" fill="${ACCENT_DEEP}" opacity="0.9"/>` +
    `<path d="M0 -52 C-20 -92 -58 -74 -34 -54 M0 -52 C20 -92 58 -74 34 -54" fill="none" stroke="#ffffff" stroke-width="10" stroke-linecap="round"/>`,
  // exam paper with a score ring
  exam: `<rect x="-60" y="-72" width="120" height="144" rx="14" fill="#ffffff" opacity="0.95"/>` +
    `<circle cx="0" cy="-12" r="34" fill="none" stroke="${ACCENT_DEEP}" stroke-width="12" stroke-dasharray="160 60" transform="rotate(-90 0 -12)"/>` +
    `<path d="M-36 46 H36" stroke="${GREY}" stroke-width="10" stroke-linecap="round"/>`,
};

function tile(t: Tile): string {
  return (
    `<rect x="0" y="0" width="706" height="556" rx="36" fill="${t.ground}"/>` +
    `<circle cx="610" cy="90" r="150" fill="#ffffff" opacity="0.14"/>` +
    `<circle cx="690" cy="500" r="120" fill="#ffffff" opacity="0.10"/>` +
    text(60, 150, 72, '#ffffff', t.title, 700, 'start') +
    text(60, 238, 38, '#ffffff', t.subtitle, 400, 'start') +
    `<rect x="60" y="330" width="190" height="72" rx="36" fill="#ffffff" opacity="0.95"/>` +
    text(155, 366, 34, t.ground === '#B9BEC7' ? MUTED : ACCENT_DEEP, t.title === '敬请期待' ? '即将上线' : '去看看', 700) +
    `<g transform="translate(530 360)">${t.glyph}</g>`
  );
}

function trainingTiles(): Picture[] {
  const tiles: Tile[] = [
    { title: '学前评估', subtitle: '测一测当前水平', ground: ACCENT, glyph: tileGlyphs.assess },
    { title: '随堂作业', subtitle: '课后练习与批改', ground: '#ffa940', glyph: tileGlyphs.homework },
    { title: '敬请期待', subtitle: '更多功能开发中', ground: '#B9BEC7', glyph: tileGlyphs.soon },
    { title: '我的考试', subtitle: '模考成绩与分析', ground: '#f7b500', glyph: tileGlyphs.exam },
  ];
  return tiles.map((t, i) => ({ file: `img/train${i + 1}.png`, width: 706, height: 556, body: tile(t) }));
}

// ---- title bar wordmark ----

function wordmark(): Picture {
  const body =
    `<circle cx="34" cy="40" r="26" fill="${ACCENT}"/>` +
    `<path d="M25 54 V26 H37 a9 9 0 0 1 0 18 H25" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
    text(72, 41, 44, INK, 'Pebrin', 800, 'start');
  return { file: 'img/title.png', width: 240, height: 80, body };
}

// ---- sign-in and "my" tab pictures ----

const icon = (file: string, body: string, size = 48): Picture => ({ file, width: size, height: size, body });

function signInPictures(): Picture[] {
  const headerBg =
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffd36e"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient></defs>` +
    `<rect width="750" height="400" fill="url(#g)"/>` +
    `<circle cx="660" cy="60" r="170" fill="#ffffff" opacity="0.16"/>` +
    `<circle cx="90" cy="380" r="130" fill="#ffffff" opacity="0.12"/>` +
    `<circle cx="520" cy="360" r="60" fill="#ffffff" opacity="0.10"/>`;
  const bell = (dot: boolean): string =>
    `<path d="M24 8 C15 8 11 15 11 22 V31 L7 37 H41 L37 31 V22 C37 15 33 8 24 8 Z" ${stroke('#ffffff', 3.5)}/>` +
    `<path d="M19 41 a5 5 0 0 0 10 0" ${stroke('#ffffff', 3.5)}/>` +
    (dot ? `<circle cx="38" cy="10" r="7" fill="#ee0a24" stroke="#ffffff" stroke-width="2"/>` : '');
  const gear =
    `<circle cx="24" cy="24" r="7" ${stroke('#ffffff', 3.5)}/>` +
    `<path d="M24 5 V11 M24 37 V43 M5 24 H11 M37 24 H43 M10.6 10.6 L14.8 14.8 M33.2 33.2 L37.4 37.4 M10.6 37.4 L14.8 33.2 M33.2 14.8 L37.4 10.6" ${stroke('#ffffff', 3.5)}/>` +
    `<circle cx="24" cy="24" r="14" ${stroke('#ffffff', 3.5)}/>`;
  return [
    icon('img/phone.png', `<rect x="14" y="5" width="20" height="38" rx="4" ${stroke(ACCENT, 3.5)}/><path d="M21 36 H27" ${stroke(ACCENT, 3.5)}/>`),
    icon('img/code.png', `<path d="M24 5 L39 11 V23 C39 33 32 40 24 43 C16 40 9 33 9 23 V11 Z" ${stroke(ACCENT, 3.5)}/><path d="M17 24 L22 29 L31 19" ${stroke(ACCENT, 3.5)}/>`),
    { file: 'img/mybg.png', width: 750, height: 400, body: headerBg },
    icon('img/setting.png', gear),
    icon('img/tip1.png', bell(false)),
    icon('img/tip12.png', bell(true)),
    // menu icons
    icon('img/11.png', `<rect x="6" y="10" width="36" height="28" rx="4" ${stroke(ACCENT, 3.5)}/><circle cx="17" cy="22" r="4" ${stroke(ACCENT, 3)}/><path d="M11 32 C12 28 22 28 23 32 M28 19 H36 M28 26 H36" ${stroke(ACCENT, 3)}/>`),
    icon('img/12.png', `<path d="M18 12 L30 24 L18 36" ${stroke(GREY, 4)}/>`),
    icon('img/13.png', `<path d="M12 6 H30 L38 14 V42 H12 Z" ${stroke(ACCENT, 3.5)}/><path d="M30 6 V14 H38 M18 22 H32 M18 29 H32 M18 36 H26" ${stroke(ACCENT, 3)}/>`),
    icon('img/14.png', `<path d="M12 44 V6 M12 8 H36 L31 16 L36 24 H12" ${stroke(ACCENT, 3.5)}/>`),
    icon('img/15.png', `<path d="M8 10 H40 V34 H22 L13 41 V34 H8 Z" ${stroke(ACCENT, 3.5)}/><path d="M20 18 a4 4 0 1 1 5 4 V25" ${stroke(ACCENT, 3)}/><circle cx="25" cy="29.5" r="1.8" fill="${ACCENT}"/>`),
    icon('img/616.png', `<path d="M6 14 V38 H42 V16 H24 L20 10 H6 Z" ${stroke(ACCENT, 3.5)}/><path d="M24 21 L26.5 26 L32 26.6 L28 30.2 L29.1 35.6 L24 33 L18.9 35.6 L20 30.2 L16 26.6 L21.5 26 Z" fill="${ACCENT}"/>`),
  ];
}

// ---- video poster ----

function videoPoster(): Picture {
  const body =
    `<rect width="750" height="420" fill="#2f3a4a"/>` +
    `<rect y="300" width="750" height="120" fill="#263040"/>` +
    `<circle cx="375" cy="190" r="64" fill="#ffffff" opacity="0.12"/>` +
    `<circle cx="375" cy="190" r="48" fill="none" stroke="#ffffff" stroke-width="5" opacity="0.85"/>` +
    `<path d="M358 164 L400 190 L358 216 Z" fill="${ACCENT}"/>` +
    text(375, 300, 30, '#c9d1dc', 'Pebrin', 700) +
    `<rect x="40" y="372" width="670" height="6" rx="3" fill="#ffffff" opacity="0.18"/>` +
    `<rect x="40" y="372" width="120" height="6" rx="3" fill="${ACCENT}" opacity="0.9"/>`;
  return { file: 'img/videobg.jpeg', width: 750, height: 420, body, jpeg: true };
}

// ---- pictures of the course, question, assessment, report, scoring and poster screens ----

function stamp(label: string, color: string): string {
  return (
    `<g transform="rotate(-18 60 60)">` +
    `<circle cx="60" cy="60" r="54" fill="none" stroke="${color}" stroke-width="5"/>` +
    `<circle cx="60" cy="60" r="44" fill="none" stroke="${color}" stroke-width="2"/>` +
    text(60, 61, 26, color, label, 800) +
    `</g>`
  );
}

/** A face for a score level 1..5: the mouth bends from a frown to a wide smile. */
function face(level: number, chosen: boolean): string {
  const ground = chosen ? ACCENT : '#F2F3F5';
  const ink = chosen ? '#ffffff' : GREY;
  const bend = (level - 3) * 9; // negative: frown
  return (
    `<circle cx="48" cy="48" r="44" fill="${ground}" stroke="${chosen ? ACCENT_DEEP : '#E4E7ED'}" stroke-width="3"/>` +
    `<circle cx="33" cy="39" r="5" fill="${ink}"/><circle cx="63" cy="39" r="5" fill="${ink}"/>` +
    `<path d="M29 ${62 - bend / 2} Q48 ${62 + bend} 67 ${62 - bend / 2}" ${stroke(ink, 5)}/>`
  );
}

function otherScreenPictures(): Picture[] {
  const thumb = (fill: boolean): string =>
    `<path d="M14 21 H8 V41 H14 Z M14 21 L22 7 C26 7 28 10 27 14 L25 20 H38 C41 20 43 23 42 26 L38 38 C37 40 35 41 33 41 H14" ` +
    (fill ? `fill="${ACCENT}" stroke="${ACCENT}" stroke-width="3" stroke-linejoin="round"/>` : `${stroke(MUTED, 3)}/>`);
  const star = (fill: boolean): string =>
    `<path d="M24 5 L29.6 16.8 L42.5 18.3 L33 27.2 L35.5 40 L24 33.6 L12.5 40 L15 27.2 L5.5 18.3 L18.4 16.8 Z" ` +
    (fill ? `fill="${ACCENT}" stroke="${ACCENT}" stroke-width="3" stroke-linejoin="round"/>` : `${stroke(MUTED, 3)}/>`);
  const months: Picture[] = Array.from({ length: 12 }, (_, i) => {
    const mm = String(i + 1).padStart(2, '0');
    return {
      file: `img/m${mm}.png`,
      width: 240,
      height: 120,
      body:
        text(12, 64, 96, '#ffffff', mm, 800, 'start') +
        text(140, 84, 40, '#ffffff', '月', 700, 'start') +
        `<rect x="140" y="24" width="80" height="8" rx="4" fill="#ffffff" opacity="0.7"/>`,
    };
  });
  const faces: Picture[] = [1, 2, 3, 4, 5].flatMap((level) => [
    { file: `img/evaluate${level}1.png`, width: 96, height: 96, body: face(level, false) },
    { file: `img/evaluate${level}2.png`, width: 96, height: 96, body: face(level, true) },
  ]);
  // The poster's ground, drawn at half size on the canvas (375 × 900 canvas pixels). The card
  // lies within the 300 × 500 region that is saved and within the canvas a 320 px screen shows
  // (1000rpx high, 426 px there), centred on x 150 like the avatar and the name drawn over it;
  // the portrait (109, 260, 77 × 74 canvas pixels) sits in its dashed frame.
  const poster =
    `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffcf5c"/><stop offset="1" stop-color="#ffa940"/></linearGradient></defs>` +
    `<rect width="750" height="1800" fill="url(#p)"/>` +
    `<circle cx="520" cy="120" r="200" fill="#ffffff" opacity="0.14"/>` +
    `<circle cx="60" cy="1100" r="160" fill="#ffffff" opacity="0.10"/>` +
    `<rect x="${POSTER_CARD.x * 2}" y="${POSTER_CARD.y * 2}" width="${POSTER_CARD.width * 2}" height="${POSTER_CARD.height * 2}" rx="28" fill="#ffffff" opacity="0.96"/>` +
    text(300, 416, 40, INK, '考研路上，一起加油', 800) +
    `<rect x="202" y="502" width="196" height="184" rx="16" fill="none" stroke="${ACCENT}" stroke-width="6" stroke-dasharray="18 12"/>` +
    text(300, 730, 24, MUTED, '扫码加入 Pebrin 学习计划', 400) +
    text(300, 782, 26, ACCENT_DEEP, 'Pebrin', 800);
  return [
    { file: 'img/fin3.png', width: 120, height: 120, body: stamp('已学完', '#07c160') },
    // The section lists' unread badge, after the lecturer's name.
    { file: 'img/unread.png', width: 128, height: 64, body: `<rect x="2" y="6" width="124" height="52" rx="26" fill="#e43d33"/>` + text(64, 33, 32, '#ffffff', '未读') },
    { file: 'img/testStatus.png', width: 120, height: 120, body: stamp('已完成', ACCENT_DEEP) },
    {
      file: 'img/back2.png',
      width: 80,
      height: 80,
      body: `<circle cx="40" cy="40" r="38" fill="#000000" opacity="0.35"/><path d="M46 24 L30 40 L46 56" ${stroke('#ffffff', 6)}/>`,
    },
    {
      file: 'img/none.png',
      width: 400,
      height: 300,
      body:
        `<ellipse cx="200" cy="262" rx="150" ry="18" fill="#EBEDF0"/>` +
        `<path d="M90 120 L200 80 L310 120 V230 L200 262 L90 230 Z" fill="#F5F6F7" stroke="#DCDFE6" stroke-width="4" stroke-linejoin="round"/>` +
        `<path d="M90 120 L200 160 L310 120 M200 160 V262" fill="none" stroke="#DCDFE6" stroke-width="4" stroke-linejoin="round"/>` +
        `<path d="M90 120 L60 160 L170 200 L200 160 Z" fill="${ACCENT_SOFT}" stroke="${ACCENT}" stroke-width="4" stroke-linejoin="round"/>` +
        `<circle cx="300" cy="60" r="10" fill="${ACCENT}" opacity="0.6"/><circle cx="330" cy="92" r="6" fill="${ACCENT}" opacity="0.4"/>`,
    },
    icon('img/praise1.png', thumb(false)),
    icon('img/praise2.png', thumb(true)),
    icon('img/collect1.png', star(false)),
    icon('img/collect2.png', star(true)),
    {
      file: 'img/17.png',
      width: 120,
      height: 120,
      body:
        `<rect x="14" y="30" width="92" height="64" rx="10" fill="${ACCENT_SOFT}" stroke="${ACCENT}" stroke-width="5"/>` +
        `<path d="M18 36 L60 68 L102 36" ${stroke(ACCENT, 5)}/>` +
        `<circle cx="96" cy="30" r="14" fill="${ACCENT}"/>` +
        `<path d="M90 30 L95 35 L103 25" ${stroke('#ffffff', 4)}/>`,
    },
    {
      file: 'img/ybxszp.png',
      width: 360,
      height: 72,
      body:
        `<rect x="0" y="8" width="360" height="56" rx="28" fill="${ACCENT_SOFT}"/>` +
        `<circle cx="36" cy="36" r="20" fill="${ACCENT}"/><path d="M27 36 L34 43 L46 30" ${stroke('#ffffff', 5)}/>` +
        text(72, 37, 30, INK, '月度学习自评', 700, 'start'),
    },
    {
      // The monthly report's top: the month picture stands on it.
      file: 'img/reportBg.png',
      width: 750,
      height: 360,
      body:
        `<defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffd36e"/><stop offset="1" stop-color="${ACCENT_DEEP}"/></linearGradient></defs>` +
        `<rect width="750" height="360" fill="url(#r)"/>` +
        `<circle cx="640" cy="70" r="150" fill="#ffffff" opacity="0.16"/>` +
        `<circle cx="80" cy="330" r="110" fill="#ffffff" opacity="0.12"/>` +
        text(375, 290, 34, '#ffffff', '学习月报', 700),
    },
    {
      file: 'img/tutorTitle.png',
      width: 360,
      height: 72,
      body:
        `<rect x="0" y="8" width="360" height="56" rx="28" fill="${ACCENT_SOFT}"/>` +
        `<circle cx="36" cy="36" r="20" fill="${ACCENT}"/>` +
        `<circle cx="36" cy="30" r="7" fill="#ffffff"/><path d="M24 48 C26 40 46 40 48 48" ${stroke('#ffffff', 4)}/>` +
        text(72, 37, 30, INK, '助教评估', 700, 'start'),
    },
    ...months,
    ...faces,
    { file: 'img/postBg.jpeg', width: 750, height: 1800, body: poster, jpeg: true },
  ];
}

// ---- app icons for the installable web app (the manifest and the home-screen icon) ----

/** The mark on the accent ground; `inset` keeps it inside a maskable icon's safe zone. */
function appIcon(file: string, size: number, { inset = 0.18, rounded = true } = {}): Picture {
  const s = size;
  const r = rounded ? s * 0.22 : 0;
  const k = (s * (1 - 2 * inset)) / 100;
  const o = s * inset;
  const mark =
    `<g transform="translate(${o} ${o}) scale(${k})">` +
    `<path d="M30 86 V16 H56 a20 20 0 0 1 0 40 H30" fill="none" stroke="#ffffff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>` +
    `</g>`;
  return { file, width: s, height: s, body: `<rect width="${s}" height="${s}" rx="${r}" fill="${ACCENT}"/>${mark}` };
}

export function appIcons(): Picture[] {
  return [
    appIcon('icons/icon-192.png', 192),
    appIcon('icons/icon-512.png', 512),
    appIcon('icons/icon-maskable-512.png', 512, { inset: 0.28, rounded: false }),
    appIcon('icons/apple-touch-icon-180.png', 180, { rounded: false }),
  ];
}

export function allPictures(): Picture[] {
  return [
    ...tabIcons(),
    ...selectorButtons(),
    ...avatars(),
    ...trainingTiles(),
    wordmark(),
    ...signInPictures(),
    videoPoster(),
    ...otherScreenPictures(),
    ...appIcons(),
  ];
}
