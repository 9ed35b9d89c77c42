// Draws the diet and exercise pictures of the programme seed as SVG and renders them to PNG.
// Rerun after a change: node server/seed-assets/render.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const here = path.dirname(fileURLToPath(import.meta.url));
const C = {
  pink: '#F53677',
  green: '#23BD20',
  primary: '#cf0830',
  orange: '#EF7F1A',
  white: '#FFFFFF',
  grey: '#E6E6EA',
  greyDark: '#BDBEC1',
  cream: '#FFF4D6',
  mint: '#DDF7E3',
  blush: '#FDE3EC',
  skin: '#E7B58F',
  hair: '#4A2E2A',
  brown: '#B86B2E',
  yellow: '#F7C948',
  red: '#E4533A',
  leaf: '#5FBF5A',
};

const svg = (bg, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 200 200">` +
  `<rect x="0" y="0" width="200" height="200" rx="36" fill="${bg}"/>${body}</svg>`;

// ---- food ----
const plate = inner =>
  `<ellipse cx="100" cy="112" rx="78" ry="66" fill="${C.white}"/><ellipse cx="100" cy="112" rx="62" ry="52" fill="${C.grey}"/>${inner}`;
const bowl = (fill, top = '') =>
  `<ellipse cx="100" cy="150" rx="50" ry="9" fill="${C.greyDark}" opacity="0.5"/>` +
  `<path d="M40 100 Q100 190 160 100 Z" fill="${C.white}"/><ellipse cx="100" cy="100" rx="60" ry="16" fill="${fill}"/>${top}` +
  `<path d="M52 118 Q100 168 148 118" stroke="${C.pink}" stroke-width="6" fill="none" stroke-linecap="round"/>`;
const glass = (fill, extra = '') =>
  `<ellipse cx="100" cy="168" rx="34" ry="6" fill="${C.greyDark}" opacity="0.5"/>` +
  `<path d="M66 44 L76 164 Q100 172 124 164 L134 44 Z" fill="${C.white}" opacity="0.9"/>` +
  `<path d="M70 76 L77 160 Q100 168 123 160 L130 76 Z" fill="${fill}"/>${extra}` +
  `<path d="M66 44 L134 44" stroke="${C.greyDark}" stroke-width="4" stroke-linecap="round"/>`;
const cup = (fill, extra = '') =>
  `<ellipse cx="96" cy="158" rx="62" ry="10" fill="${C.white}"/>` +
  `<path d="M52 84 L60 146 Q96 160 132 146 L140 84 Z" fill="${C.white}"/><ellipse cx="96" cy="86" rx="44" ry="11" fill="${fill}"/>` +
  `<path d="M140 98 Q168 102 156 126 Q150 136 136 134" stroke="${C.white}" stroke-width="9" fill="none" stroke-linecap="round"/>` +
  `<path d="M62 110 L130 110" stroke="${C.pink}" stroke-width="6" stroke-linecap="round"/>${extra}`;
const steam = `<path d="M84 64 q-8 -12 0 -24 M100 66 q-8 -14 0 -28 M116 64 q-8 -12 0 -24" stroke="${C.greyDark}" stroke-width="4" fill="none" stroke-linecap="round"/>`;
const dots = (pts, r, fill) =>
  pts.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`).join('');
const leaf = (x, y, rot = 0) =>
  `<ellipse cx="${x}" cy="${y}" rx="9" ry="4.5" fill="${C.leaf}" transform="rotate(${rot} ${x} ${y})"/>`;

const FOOD = {
  'warm-water': [
    C.mint,
    glass(
      '#F4F9D8',
      `<circle cx="112" cy="60" r="17" fill="${C.yellow}"/><circle cx="112" cy="60" r="11" fill="#FCE38A"/>` +
        dots(
          [
            [92, 140],
            [104, 130],
            [96, 118],
          ],
          3,
          '#E0B04A',
        ),
    ),
  ],
  chilla: [
    C.cream,
    plate(
      `<ellipse cx="90" cy="110" rx="46" ry="34" fill="${C.yellow}"/>` +
        dots(
          [
            [76, 100],
            [98, 96],
            [88, 120],
            [108, 116],
          ],
          4,
          C.orange,
        ) +
        leaf(70, 116, 30) +
        leaf(104, 104, -20) +
        `<circle cx="136" cy="132" r="14" fill="${C.leaf}"/>`,
    ),
  ],
  fruit: [
    C.mint,
    `<ellipse cx="100" cy="160" rx="62" ry="10" fill="${C.greyDark}" opacity="0.5"/><circle cx="78" cy="118" r="36" fill="#9BD56A"/><circle cx="78" cy="118" r="24" fill="#F4A3A8"/>` +
      dots(
        [
          [70, 112],
          [84, 110],
          [78, 126],
        ],
        3,
        C.white,
      ) +
      `<circle cx="134" cy="122" r="30" fill="${C.red}"/><path d="M134 92 q4 -14 14 -16" stroke="${C.brown}" stroke-width="5" fill="none" stroke-linecap="round"/>` +
      leaf(146, 86, -30),
  ],
  thali: [
    C.blush,
    plate(
      `<circle cx="78" cy="92" r="20" fill="${C.orange}"/><circle cx="122" cy="92" r="20" fill="${C.leaf}"/><circle cx="100" cy="134" r="22" fill="${C.white}"/><circle cx="100" cy="134" r="16" fill="#F3E9DC"/><ellipse cx="140" cy="128" rx="14" ry="20" fill="#E8C08A"/><ellipse cx="62" cy="128" rx="14" ry="10" fill="${C.red}"/>`,
    ),
  ],
  makhana: [
    C.cream,
    bowl(
      '#F7EFE2',
      dots(
        [
          [72, 96],
          [86, 92],
          [100, 96],
          [114, 92],
          [128, 96],
          [80, 102],
          [94, 104],
          [108, 104],
          [122, 102],
          [100, 88],
        ],
        7,
        C.white,
      ),
    ),
  ],
  sprouts: [
    C.mint,
    bowl(
      '#D9EBB7',
      dots(
        [
          [74, 98],
          [90, 94],
          [106, 98],
          [122, 94],
          [84, 104],
          [114, 104],
          [98, 90],
        ],
        5,
        '#A8D66D',
      ) +
        dots(
          [
            [80, 94],
            [118, 100],
          ],
          5,
          C.red,
        ) +
        leaf(96, 100, 20),
    ),
  ],
  khichdi: [
    C.cream,
    bowl(
      '#F2D27A',
      dots(
        [
          [74, 98],
          [92, 94],
          [110, 100],
          [126, 96],
          [100, 104],
        ],
        4,
        C.leaf,
      ) +
        dots(
          [
            [84, 102],
            [118, 92],
          ],
          4,
          C.orange,
        ),
    ),
  ],
  milk: [C.blush, glass('#F9DC8C') + steam],
  bowl: [
    C.cream,
    bowl(
      '#F3DFA2',
      dots(
        [
          [78, 96],
          [96, 100],
          [116, 94],
          [128, 100],
        ],
        5,
        C.leaf,
      ) +
        dots(
          [
            [88, 92],
            [108, 102],
          ],
          4,
          C.orange,
        ) +
        dots([[100, 92]], 4, C.brown),
    ),
  ],
  buttermilk: [
    C.mint,
    glass(
      '#F6F6F0',
      leaf(94, 66, 20) +
        leaf(108, 64, -30) +
        dots(
          [
            [96, 120],
            [106, 134],
            [92, 144],
          ],
          2.5,
          C.leaf,
        ),
    ),
  ],
  paneer: [
    C.blush,
    plate(
      `<rect x="64" y="90" width="24" height="24" rx="6" fill="#FFF8EC"/><rect x="94" y="84" width="24" height="24" rx="6" fill="#FFF1D8"/><rect x="82" y="116" width="24" height="24" rx="6" fill="#FFF8EC"/><rect x="112" y="112" width="24" height="24" rx="6" fill="#F8E2B8"/>` +
        dots(
          [
            [72, 132],
            [128, 94],
          ],
          6,
          C.leaf,
        ) +
        dots([[136, 140]], 6, C.red),
    ),
  ],
  idli: [
    C.cream,
    plate(
      `<ellipse cx="74" cy="102" rx="22" ry="14" fill="${C.white}"/><ellipse cx="106" cy="94" rx="22" ry="14" fill="${C.white}"/><ellipse cx="90" cy="128" rx="22" ry="14" fill="${C.white}"/><circle cx="134" cy="124" r="18" fill="${C.orange}"/>` +
        dots(
          [
            [130, 120],
            [138, 128],
          ],
          3,
          C.leaf,
        ),
    ),
  ],
  soup: [
    C.blush,
    bowl(
      C.orange,
      dots(
        [
          [80, 98],
          [96, 94],
          [112, 98],
          [124, 94],
        ],
        4,
        C.leaf,
      ) +
        dots(
          [
            [90, 102],
            [118, 102],
          ],
          3,
          C.white,
        ),
    ) + steam,
  ],
  tea: [C.mint, cup('#C9B458', leaf(90, 84, 10) + leaf(104, 86, -20)) + steam],
  egg: [
    C.cream,
    plate(
      `<path d="M60 104 Q64 76 96 80 Q126 74 138 100 Q148 132 112 138 Q92 150 72 136 Q52 124 60 104 Z" fill="${C.white}"/><circle cx="100" cy="108" r="18" fill="${C.yellow}"/><circle cx="94" cy="102" r="5" fill="#FCE38A"/>`,
    ),
  ],
  chicken: [
    C.blush,
    plate(
      `<ellipse cx="92" cy="110" rx="38" ry="28" fill="${C.orange}"/><ellipse cx="88" cy="104" rx="24" ry="14" fill="#F6A35B"/><path d="M124 100 L148 84" stroke="${C.white}" stroke-width="10" stroke-linecap="round"/><circle cx="150" cy="82" r="7" fill="${C.white}"/>` +
        leaf(70, 132, 20) +
        leaf(112, 134, -20),
    ),
  ],
  fish: [
    C.mint,
    plate(
      `<path d="M56 112 Q90 78 128 112 Q90 146 56 112 Z" fill="${C.orange}"/><path d="M126 112 L150 94 L150 130 Z" fill="${C.orange}"/><circle cx="74" cy="108" r="4" fill="${C.white}"/><path d="M90 100 q6 12 0 24 M104 100 q6 12 0 24" stroke="#F6A35B" stroke-width="4" fill="none" stroke-linecap="round"/><circle cx="140" cy="140" r="10" fill="${C.yellow}"/>`,
    ),
  ],
};

// ---- exercise: a figure from joint points ----
// points: head neck hip | elbowL handL elbowR handR | kneeL footL kneeR footR
const FLOOR = 170;
function figure(p, props = '') {
  const [h, n, hip, eL, hL, eR, hR, kL, fL, kR, fR] = p
    .split(' ')
    .map(xy => xy.split(',').map(Number));
  const line = (a, b, c, w, color) =>
    `<path d="M${a[0]} ${a[1]} L${b[0]} ${b[1]}${c ? ` L${c[0]} ${c[1]}` : ''}" stroke="${color}" stroke-width="${w}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
  return (
    `<rect x="22" y="${FLOOR}" width="156" height="8" rx="4" fill="${C.pink}" opacity="0.35"/>` +
    props +
    line(hip, kR, fR, 13, '#8E2A5A') +
    line(n, eR, hR, 9, C.skin) +
    line(n, hip, null, 22, C.pink) +
    line(hip, kL, fL, 13, '#A8336B') +
    line(n, eL, hL, 9, '#D9A07A') +
    `<circle cx="${h[0]}" cy="${h[1]}" r="13" fill="${C.skin}"/>` +
    `<path d="M${h[0] - 13} ${h[1] - 1} A13 13 0 0 1 ${h[0] + 13} ${h[1] - 1} Z" fill="${C.hair}"/>` +
    `<circle cx="${h[0] + 9}" cy="${h[1] - 9}" r="6" fill="${C.hair}"/>`
  );
}
const wall = `<rect x="150" y="30" width="14" height="142" rx="6" fill="${C.greyDark}"/>`;
const wallL = `<rect x="36" y="30" width="14" height="142" rx="6" fill="${C.greyDark}"/>`;
const chair = `<path d="M62 120 L62 170 M62 120 L100 120 L100 170 M62 120 L62 80" stroke="${C.brown}" stroke-width="7" stroke-linecap="round" fill="none"/>`;
const bottle = (x, y) =>
  `<rect x="${x - 5}" y="${y - 12}" width="10" height="24" rx="4" fill="#7EC8E3"/>`;
const sun = `<circle cx="160" cy="40" r="14" fill="${C.yellow}"/>`;
const arc = d =>
  `<path d="${d}" stroke="${C.green}" stroke-width="4" fill="none" stroke-linecap="round" stroke-dasharray="2 8"/>`;

const STAND = '100,45 100,62 100,112';
const LEGS = '94,140 92,168 106,140 108,168';
const POSES = {
  breathe: [
    `${STAND} 84,86 98,100 116,86 102,100 ${LEGS}`,
    `<ellipse cx="100" cy="98" rx="16" ry="10" fill="${C.green}" opacity="0.25"/>`,
  ],
  neck: [`108,46 100,62 100,112 88,88 86,112 112,88 114,112 ${LEGS}`, arc('M86 34 Q100 22 116 34')],
  shoulders: [
    `${STAND} 84,80 86,110 116,80 114,110 ${LEGS}`,
    arc('M74 66 A10 10 0 1 1 76 80') + arc('M126 66 A10 10 0 1 0 124 80'),
  ],
  'side-stretch': [
    '114,48 108,64 100,112 126,44 140,28 86,86 84,110 90,140 86,168 108,140 112,168',
    '',
  ],
  march: [`${STAND} 86,90 92,70 114,88 120,108 90,140 90,168 118,112 112,140`, ''],
  walk: ['104,45 103,62 100,112 92,86 86,106 114,86 122,104 88,140 78,166 112,138 118,168', sun],
  'calf-stretch': [
    '128,52 120,66 96,110 134,60 154,52 134,70 154,62 122,130 124,168 80,138 66,168',
    wall,
  ],
  'forward-fold': [
    '118,128 112,108 96,92 116,122 114,148 120,122 120,148 96,130 96,168 100,130 102,168',
    '',
  ],
  butterfly: [
    '100,58 100,76 100,132 86,104 90,150 114,104 110,150 70,146 96,158 130,146 104,158',
    '',
  ],
  'cat-cow': [
    '62,116 72,108 132,112 72,132 72,168 74,132 76,168 132,142 132,168 136,142 150,166',
    arc('M80 96 Q104 78 126 96'),
  ],
  child: ['60,154 74,148 120,142 52,158 36,164 56,160 40,168 118,166 140,166 122,166 142,168', ''],
  cobra: ['60,100 70,116 130,156 64,138 62,166 68,138 70,166 148,162 168,166 150,164 170,168', ''],
  bridge: ['40,162 56,160 104,130 52,166 74,166 56,168 78,168 128,126 136,166 132,128 140,168', ''],
  twist: ['46,158 62,160 110,160 54,142 40,124 72,170 84,160 126,136 96,150 118,164 146,164', ''],
  rest: [
    '42,160 58,162 116,162 70,168 88,166 72,170 90,170 134,164 160,164 136,166 162,166',
    `<circle cx="152" cy="44" r="4" fill="${C.green}"/><circle cx="162" cy="34" r="6" fill="${C.green}" opacity="0.6"/>`,
  ],
  squat: ['92,68 94,84 84,126 112,94 134,94 114,98 136,100 112,132 108,168 116,134 112,168', chair],
  'leg-raise': [
    '40,150 56,154 106,158 62,140 50,126 70,160 84,164 140,130 172,114 138,162 170,166',
    '',
  ],
  'calf-raise': [
    '100,38 100,56 100,106 86,82 84,106 114,82 116,106 94,134 94,160 106,134 108,160',
    `<path d="M86 164 L100 164 M100 164 L114 164" stroke="${C.orange}" stroke-width="5" stroke-linecap="round"/>`,
  ],
  'wall-sit': [
    '140,66 140,84 138,130 126,108 120,128 132,108 126,130 104,130 104,168 100,132 98,168',
    wall,
  ],
  'quad-stretch': [`${STAND} 86,88 84,112 118,104 112,126 94,140 92,168 112,136 112,116`, ''],
  'seated-breath': [
    '100,70 100,88 100,140 86,116 96,100 116,116 126,136 72,152 124,162 128,152 76,162',
    `<path d="M60 46 Q70 36 80 46 M120 46 Q130 36 140 46" stroke="${C.green}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  ],
  'pelvic-tilt': [
    '42,160 58,160 108,158 70,166 88,166 72,168 92,168 128,126 134,166 132,128 140,168',
    arc('M96 142 Q108 130 120 142'),
  ],
  'dead-bug': [
    '46,160 62,160 110,158 62,132 70,108 66,134 76,112 124,122 150,124 118,128 140,104',
    '',
  ],
  'bird-dog': [
    '54,98 66,106 126,110 50,110 32,106 70,130 70,166 132,140 132,168 150,106 176,98',
    '',
  ],
  plank: ['50,112 62,120 118,138 58,146 76,166 60,148 80,168 148,164 166,166 150,166 168,168', ''],
  'side-plank': [
    '58,82 68,96 112,134 70,132 70,166 88,78 104,60 130,160 152,168 132,162 156,170',
    '',
  ],
  prayer: [`${STAND} 86,86 100,80 114,86 100,80 ${LEGS}`, sun],
  'arms-up': ['102,48 100,64 100,114 90,40 96,20 112,40 106,20 94,142 92,168 106,142 108,168', sun],
  lunge: ['110,74 106,90 96,128 110,128 124,166 100,130 118,168 128,134 130,168 68,150 40,166', ''],
  'down-dog': [
    '70,142 78,128 104,72 68,150 52,166 72,152 56,168 122,116 142,164 126,118 146,166',
    '',
  ],
  'arm-circles': [
    `${STAND} 70,62 46,62 130,62 154,62 ${LEGS}`,
    arc('M40 40 A20 20 0 1 1 40 84') + arc('M160 40 A20 20 0 1 0 160 84'),
  ],
  curl: [`${STAND} 86,96 80,74 114,96 120,74 ${LEGS}`, bottle(80, 72) + bottle(120, 72)],
  press: [`${STAND} 80,56 84,30 120,56 116,30 ${LEGS}`, bottle(84, 28) + bottle(116, 28)],
  'wall-pushup': [
    '132,58 124,72 96,114 134,82 150,74 136,88 150,86 88,140 76,168 94,142 84,168',
    wall,
  ],
  row: [
    '138,96 124,100 84,102 118,124 116,146 126,116 134,108 84,136 84,168 96,134 100,168',
    bottle(116, 148) + bottle(134, 106),
  ],
  'chest-opener': [
    `${STAND} 84,90 92,122 116,90 108,122 ${LEGS}`,
    `<path d="M70 70 Q100 84 130 70" stroke="${C.green}" stroke-width="4" fill="none" stroke-linecap="round" stroke-dasharray="2 8"/>`,
  ],
  'step-touch': [
    '92,45 94,62 100,112 80,84 66,100 112,84 126,70 86,140 74,168 110,140 122,168',
    arc('M40 150 L64 150') + arc('M136 150 L160 150'),
  ],
  'knee-lift': [`${STAND} 84,84 90,62 116,84 110,62 94,140 92,168 120,110 120,140`, ''],
  'seated-fold': [
    '128,118 118,108 70,140 118,126 146,152 122,130 150,158 110,158 160,164 112,162 162,168',
    '',
  ],
  'legs-up': [
    '50,160 66,162 112,162 80,168 96,168 82,170 100,170 118,112 122,64 126,112 132,64',
    wallL
      .replace('x="36"', 'x="128"')
      .replace('y="30" width="14" height="142"', 'y="40" width="14" height="132"'),
  ],
};

function write(folder, name, content) {
  const svgDir = path.join(here, 'svg', folder);
  const pngDir = path.join(here, folder);
  mkdirSync(svgDir, { recursive: true });
  mkdirSync(pngDir, { recursive: true });
  writeFileSync(path.join(svgDir, `${name}.svg`), content);
  const png = new Resvg(content, { fitTo: { mode: 'width', value: 400 } }).render().asPng();
  writeFileSync(path.join(pngDir, `${name}.png`), png);
}

for (const [name, [bg, body]] of Object.entries(FOOD)) write('diet', name, svg(bg, body));
const tints = [C.mint, C.cream, C.blush];
Object.entries(POSES).forEach(([name, [points, props]], i) =>
  write('exercise', name, svg(tints[i % 3], figure(points, props))),
);
console.log(
  `${Object.keys(FOOD).length} diet and ${Object.keys(POSES).length} exercise pictures written`,
);
