// Draws the slider puzzle's five backgrounds and its handle icon as SVG and
// renders them with the system chromium into public/static/images/slider-verify/.
// Run by hand after changing a scene (`node scripts/make-slider-pictures.mjs`);
// the output is committed and the build never runs this.
import { mkdir, stat } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Scene size in both SVG units and output pixels. Several paths below spell out 560 and 320 as
 * plain numbers (the lake's bank, the hills, the cliff), so changing W or H alone would leave
 * those shapes short of the edges.
 */
const W = 560
const H = 320
/**
 * The trailing slash survives the conversion to a file path, and the file names below are appended
 * straight to it.
 */
const OUT = fileURLToPath(new URL('../public/static/images/slider-verify/', import.meta.url))
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

/** Small seeded generator so every run draws the same pictures. */
function seeded(seed) {
  // The state is kept as an unsigned 32-bit integer, which the shifts and Math.imul below rely on.
  let a = seed >>> 0
  return () => {
    // The step is odd and the sum wraps at 2^32, so the state runs through all 2^32 values before
    // it repeats.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product. A plain `*` could pass 2^53 and lose exactly
    // those bits, which would change the sequence and so the pictures.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Made unsigned and divided by 2^32, the result lies in 0 ≤ n < 1. Because 1 is never reached,
    // `Math.floor(random() * 4)` stays a valid index into a list of four.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Rounds to one decimal to keep the markup short, so 12.345 becomes 12.3. Opacities passed through
 * it move in steps of 0.1 as well: 0.35 comes out as 0.4.
 */
const r1 = (n) => Math.round(n * 10) / 10

/**
 * Each stop is [offset, colour, opacity], with opacity 1 when left out. The direction runs top to
 * bottom by default, and `x2: 1, y2: 0` turns it left to right. The coordinates are fractions of
 * the painted shape's own box, so one gradient stretches to fit whatever uses it.
 */
function gradient(id, stops, { x2 = 0, y2 = 1 } = {}) {
  const s = stops.map(([at, color, opacity = 1]) => `<stop offset="${at}" stop-color="${color}" stop-opacity="${opacity}"/>`).join('')
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`
}

/** A fine film grain over the whole scene, so flat areas still show the gap's edge. */
const GRAIN_DEF =
  '<filter id="grain" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.8" numOctaves="2" seed="7" stitchTiles="stitch"/><feColorMatrix type="saturate" values="0"/></filter>'
/**
 * Works only in a drawing that also holds GRAIN_DEF, since it refers to the filter by id; `svg`
 * puts in both.
 */
const GRAIN = `<rect width="${W}" height="${H}" filter="url(#grain)" opacity="0.1" style="mix-blend-mode:overlay"/>`

/**
 * SVG paints in document order, so the grain has to follow the body to lie over the whole scene.
 * Ids such as `sky` may recur between scenes because each scene becomes a document of its own.
 */
function svg(defs, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs>${defs}${GRAIN_DEF}</defs>${body}${GRAIN}</svg>`
}

/** A jagged ridge line by midpoint displacement, as polygon points closed at `floor`. */
function ridge(random, { from, to, base, rough, floor, steps = 6 }) {
  // Starts from the two end points only. Each round adds one point between each pair of
  // neighbours, so six rounds give 2, 3, 5, 9, 17, 33 and then 65 points. Each point costs one
  // random draw, which makes 65 draws for a ridge with the default steps.
  let pts = [
    [from, base + (random() - 0.5) * rough],
    [to, base + (random() - 0.5) * rough],
  ]
  // The first midpoint moves by up to half of `rough` either way, and later rounds shrink that by
  // 0.6: with rough 150 the spread goes 150, 90, 54 and so on. Large shapes are settled first and
  // small jags come last.
  let spread = rough
  for (let i = 0; i < steps; i++) {
    const next = [pts[0]]
    for (let j = 1; j < pts.length; j++) {
      const [ax, ay] = pts[j - 1]
      const [bx, by] = pts[j]
      // Only y is displaced and x stays the exact middle. With the midpoint pushed before its
      // right neighbour, the points remain ordered from left to right and the line cannot fold
      // back over itself.
      next.push([(ax + bx) / 2, (ay + by) / 2 + (random() - 0.5) * spread], pts[j])
    }
    pts = next
    spread *= 0.6
  }
  // Two corners at `floor`, right then left, close the line into a shape that can be filled.
  // Swapping them would make the outline cross itself.
  return [...pts, [to, floor], [from, floor]].map(([x, y]) => `${r1(x)},${r1(y)}`).join(' ')
}

/**
 * (x, y) is the centre of the first puff, and `s` scales both offsets and radii. The opacity sits
 * on the group rather than on the circles, so overlapping puffs blend as one shape instead of
 * showing denser patches. The rounded bar runs from 20 left to 70 right of x, times `s`, and fills
 * the gaps along the underside.
 */
function cloud(x, y, s, fill, opacity) {
  const puffs = [
    [0, 0, 26],
    [24, -10, 22],
    [48, -2, 24],
    [70, 4, 16],
    [-20, 6, 16],
  ]
  const circles = puffs.map(([dx, dy, r]) => `<circle cx="${r1(x + dx * s)}" cy="${r1(y + dy * s)}" r="${r1(r * s)}"/>`).join('')
  return `<g fill="${fill}" opacity="${opacity}">${circles}<rect x="${r1(x - 20 * s)}" y="${r1(y)}" width="${r1(90 * s)}" height="${r1(20 * s)}" rx="${r1(10 * s)}"/></g>`
}

/**
 * `x` is the trunk's middle, `ground` the y of its foot and `h` the full height.
 */
function pine(x, ground, h, fill) {
  const w = h * 0.42
  const tiers = [0, 0.28, 0.52]
    .map((t, i) => {
      // Tiers go from tip to base, each wider than the last and starting inside the one above. For
      // h = 50 they span heights 50 to 25, 36 to 17 and 24 to 9 above the ground. The trunk is 10
      // high, so it reaches into the lowest tier and leaves no gap.
      const top = ground - h + t * h
      const bottom = ground - h * 0.18 - (2 - i) * h * 0.16
      const half = w * (0.55 + i * 0.22)
      return `<polygon points="${r1(x)},${r1(top)} ${r1(x + half)},${r1(bottom)} ${r1(x - half)},${r1(bottom)}"/>`
    })
    .join('')
  return `<g fill="${fill}"><rect x="${r1(x - h * 0.04)}" y="${r1(ground - h * 0.2)}" width="${r1(h * 0.08)}" height="${r1(h * 0.2)}"/>${tiers}</g>`
}

// 1 — mountains over a still lake at dawn.
function dawnLake() {
  // Each scene seeds its own generator, so editing one leaves the others unchanged. Within a scene
  // the draws are used up in call order: an added, removed or moved `random()` call changes
  // whatever is computed after it.
  const random = seeded(11)
  // Shared by the ridge floors, the sky's lower edge, the lake's upper edge and the mirror line of
  // the reflection, which therefore move together.
  const horizon = 206
  const defs = [
    gradient('sky', [
      [0, '#1c2a5e'],
      [0.35, '#5a4b8f'],
      [0.62, '#e07a9a'],
      [0.85, '#f8b26a'],
      [1, '#ffe2a3'],
    ]),
    gradient('lake', [
      [0, '#f4a86f'],
      [0.25, '#c7708f'],
      [0.6, '#4d4a86'],
      [1, '#1b2450'],
    ]),
    // Snow thins out down the slopes instead of ending on a line.
    '<linearGradient id="snow" gradientUnits="userSpaceOnUse" x1="0" y1="60" x2="0" y2="150"><stop offset="0" stop-color="#ffffff" stop-opacity="0.9"/><stop offset="0.45" stop-color="#ffe1d6" stop-opacity="0.45"/><stop offset="1" stop-color="#ffd9c9" stop-opacity="0"/></linearGradient>',
    '<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff6d2"/><stop offset="0.3" stop-color="#ffd98a" stop-opacity="0.8"/><stop offset="1" stop-color="#ffb070" stop-opacity="0"/></radialGradient>',
  ].join('')
  // From back to front the ridges sit lower and get smoother, which gives the depth. They start
  // and end 10 units outside the picture to keep their side edges out of view.
  const back = ridge(random, { from: -10, to: W + 10, base: 112, rough: 150, floor: horizon })
  const mid = ridge(random, { from: -10, to: W + 10, base: 156, rough: 90, floor: horizon })
  const front = ridge(random, { from: -10, to: W + 10, base: 190, rough: 34, floor: horizon })
  const shimmer = Array.from({ length: 46 }, () => {
    // y runs from 212 to just under 316, and `near` grows from about 0.05 to 0.96 on the way.
    // Glints spread around the sun's x of 330 and get longer and thicker towards the viewer: at y
    // = 263, `near` is 0.5, x lies within 85 of the sun, the length is 6 to 35 and the height 1.8.
    const y = horizon + 6 + random() * (H - horizon - 10)
    const near = (y - horizon) / (H - horizon)
    const x = 330 + (random() - 0.5) * (60 + near * 220)
    const len = 6 + random() * (14 + near * 30)
    return `<rect x="${r1(x - len / 2)}" y="${r1(y)}" width="${r1(len)}" height="${r1(1 + near * 1.6)}" rx="1" fill="#fff1c8" opacity="${r1(0.35 + random() * 0.5)}"/>`
  }).join('')
  // Two clumps, at about x 8 to 150 and 470 to 566, frame the scene and leave the sun's reflection
  // clear.
  const pines = [
    ...Array.from({ length: 9 }, (_, i) => pine(8 + i * 17 + random() * 6, 300 + random() * 8, 44 + random() * 40, '#141a33')),
    ...Array.from({ length: 6 }, (_, i) => pine(470 + i * 18 + random() * 6, 304 + random() * 6, 40 + random() * 44, '#141a33')),
  ].join('')
  // Order is depth, far to near. The lake comes after the ridges and covers any point that dips
  // under the horizon. The reflection reuses the same outlines with y turned into 412 − y, so the
  // horizon at 206 maps to itself and a peak at 156 appears at 256.
  const body = [
    `<rect width="${W}" height="${horizon}" fill="url(#sky)"/>`,
    `<circle cx="330" cy="${horizon}" r="110" fill="url(#glow)"/>`,
    `<circle cx="330" cy="${horizon - 4}" r="26" fill="#fff4cf"/>`,
    cloud(70, 60, 0.9, '#f6b7c4', 0.55),
    cloud(400, 44, 0.7, '#f3a7bb', 0.5),
    cloud(230, 92, 0.55, '#ffd2b0', 0.6),
    `<polygon points="${back}" fill="#75619d"/>`,
    `<polygon points="${back}" fill="url(#snow)"/>`,
    `<polygon points="${mid}" fill="#4b3f78"/>`,
    `<polygon points="${front}" fill="#2e2b55"/>`,
    `<rect y="${horizon}" width="${W}" height="${H - horizon}" fill="url(#lake)"/>`,
    `<g opacity="0.35" transform="translate(0 ${horizon * 2}) scale(1 -1)"><polygon points="${back}" fill="#75619d"/><polygon points="${mid}" fill="#3c3366"/><polygon points="${front}" fill="#25234a"/></g>`,
    shimmer,
    `<path d="M0 292 Q140 276 260 296 T560 288 V320 H0 Z" fill="#1a1f3d"/>`,
    pines,
  ].join('')
  return svg(defs, body)
}

// 2 — a city skyline at dusk above a river.
function duskCity() {
  const random = seeded(23)
  const ground = 256
  const defs = [
    gradient('sky', [
      [0, '#1b1748'],
      [0.4, '#5b2a6e'],
      [0.7, '#d9577a'],
      [0.9, '#f79a52'],
      [1, '#ffcf7d'],
    ]),
    gradient('river', [
      [0, '#3a2450'],
      [1, '#0e0c24'],
    ]),
  ].join('')
  const stars = Array.from(
    { length: 50 },
    () => `<circle cx="${r1(random() * W)}" cy="${r1(random() * 110)}" r="${r1(0.5 + random() * 1.1)}" fill="#fff" opacity="${r1(0.3 + random() * 0.6)}"/>`,
  ).join('')
  // Buildings are laid from left to right until one passes the right edge, so their number depends
  // on the widths drawn. A width of at least 18 guarantees that the loop ends.
  const far = []
  for (let x = -10; x < W;) {
    const w = 18 + random() * 30
    const h = 40 + random() * 80
    far.push(`<rect x="${r1(x)}" y="${r1(ground - h)}" width="${r1(w)}" height="${r1(h)}" fill="#6a3f7a"/>`)
    x += w + random() * 4
  }
  const near = []
  const lights = []
  // The nearer row is wider and taller. It also collects in `lights` the windows that will be
  // mirrored in the river.
  for (let x = -6; x < W;) {
    const w = 26 + random() * 40
    const h = 50 + random() * 120
    const top = ground - h
    const shade = ['#221a3f', '#2a1f4a', '#1c1636'][Math.floor(random() * 3)]
    near.push(`<rect x="${r1(x)}" y="${r1(top)}" width="${r1(w)}" height="${r1(h)}" fill="${shade}"/>`)
    // Mast and gabled roof are drawn by separate chances, so a building may get both. The mast
    // rises 16 and the roof 14, so the mast's tip and red lamp still stand clear.
    if (random() < 0.35)
      near.push(
        `<rect x="${r1(x + w / 2 - 1)}" y="${r1(top - 16)}" width="2" height="16" fill="${shade}"/><circle cx="${r1(x + w / 2)}" cy="${r1(top - 17)}" r="1.8" fill="#ff5a4a"/>`,
      )
    if (random() < 0.3) near.push(`<polygon points="${r1(x)},${r1(top)} ${r1(x + w / 2)},${r1(top - 14)} ${r1(x + w)},${r1(top)}" fill="${shade}"/>`)
    // Windows are 4 × 5 on a 7 × 9 grid. The bounds stop early enough that a window ends at least
    // 2 units inside the right wall and 3 above the ground. A building 26 wide gets columns at
    // offsets 4, 11 and 18, so three.
    for (let wy = top + 6; wy < ground - 8; wy += 9) {
      for (let wx = x + 4; wx < x + w - 6; wx += 7) {
        if (random() < 0.42) {
          const color = random() < 0.8 ? '#ffd56b' : '#9fe3ff'
          near.push(`<rect x="${r1(wx)}" y="${r1(wy)}" width="4" height="5" fill="${color}" opacity="${r1(0.65 + random() * 0.35)}"/>`)
          // Only windows in the lowest 60 units can cast a reflection. The second draw is skipped
          // for higher ones, so changing the 60 also shifts the random numbers for the rest of the
          // city. The stored x is the window's middle.
          if (wy > ground - 60 && random() < 0.25) lights.push([wx + 2, color])
        }
      }
    }
    x += w + 1 + random() * 6
  }
  // Each streak is 3 wide and centred under its window, in the window's colour. The largest start
  // and length end at 256 + 12 + 50 = 318, still inside the picture.
  const reflections = lights
    .map(([x, color]) => {
      const len = 10 + random() * 40
      return `<rect x="${r1(x - 1.5)}" y="${r1(ground + 4 + random() * 8)}" width="3" height="${r1(len)}" fill="${color}" opacity="${r1(0.25 + random() * 0.35)}"/>`
    })
    .join('')
  const ripples = Array.from({ length: 40 }, () => {
    const y = ground + 6 + random() * (H - ground - 8)
    const x = random() * W
    return `<rect x="${r1(x)}" y="${r1(y)}" width="${r1(8 + random() * 26)}" height="1.2" fill="#f4a0a8" opacity="${r1(0.15 + random() * 0.3)}"/>`
  }).join('')
  // The sun's disc reaches 6 units below the ground line, and the river painted later cuts it off
  // there. Both rows of buildings also cover it where they overlap.
  const body = [
    `<rect width="${W}" height="${ground}" fill="url(#sky)"/>`,
    stars,
    `<circle cx="150" cy="${ground - 34}" r="40" fill="#ffd58a" opacity="0.9"/>`,
    cloud(330, 70, 0.8, '#f08aa0', 0.35),
    cloud(60, 110, 0.6, '#f6a07a', 0.35),
    far.join(''),
    near.join(''),
    `<rect y="${ground}" width="${W}" height="${H - ground}" fill="url(#river)"/>`,
    `<rect y="${ground}" width="${W}" height="3" fill="#120e2b"/>`,
    reflections,
    ripples,
  ].join('')
  return svg(defs, body)
}

// 3 — a summer field with trees under a blue sky.
function summerField() {
  const random = seeded(37)
  const defs = [
    gradient('sky', [
      [0, '#3f9fe0'],
      [0.7, '#9dd8f7'],
      [1, '#e2f5ff'],
    ]),
    gradient('hill', [
      [0, '#8fcb5f'],
      [1, '#5e9e3d'],
    ]),
  ].join('')
  // Vanishing point on which the field's rows converge.
  const vx = 300
  const vy = 150
  // Each row is a triangle from the vanishing point to a 52-wide strip of the bottom edge. The
  // strips run from −300 to 844, well past both sides, because the fan narrows upwards: it meets
  // the left edge only at about y = 235. Above that, the plain green laid underneath shows beside
  // it.
  const rows = Array.from({ length: 22 }, (_, i) => {
    const a = -300 + i * 52
    const b = a + 52
    const fill = i % 2 ? '#d9b44a' : '#b9c94c'
    return `<polygon points="${vx},${vy} ${a},${H} ${b},${H}" fill="${fill}"/>`
  }).join('')
  // `ground` is the y of the trunk's foot and `s` scales the tree. Each call takes 23 draws from
  // the scene's generator, five for the foliage colours and 18 for the highlights, so the order of
  // the calls in `body` decides how each tree looks.
  const tree = (x, ground, s) => {
    const greens = ['#2f7d32', '#3f9a3a', '#58b147', '#25692a']
    const blobs = [
      [0, -58, 26],
      [-20, -44, 20],
      [20, -42, 21],
      [-6, -34, 18],
      [10, -70, 17],
    ]
      .map(
        ([dx, dy, r], i) =>
          `<circle cx="${r1(x + dx * s)}" cy="${r1(ground + dy * s)}" r="${r1(r * s)}" fill="${greens[(i + Math.floor(random() * 4)) % 4]}"/>`,
      )
      .join('')
    const highlights = Array.from(
      { length: 6 },
      () =>
        `<circle cx="${r1(x + (random() - 0.5) * 44 * s)}" cy="${r1(ground - (40 + random() * 34) * s)}" r="${r1((3 + random() * 4) * s)}" fill="#8fd36a" opacity="0.8"/>`,
    ).join('')
    return `<ellipse cx="${r1(x + 8 * s)}" cy="${r1(ground + 2)}" rx="${r1(30 * s)}" ry="${r1(6 * s)}" fill="#2e5a1e" opacity="0.35"/><rect x="${r1(x - 4 * s)}" y="${r1(ground - 32 * s)}" width="${r1(8 * s)}" height="${r1(32 * s)}" fill="#6b4423"/>${blobs}${highlights}`
  }
  // Flowers are painted last but computed here, before the trees in `body` are, so they use the
  // generator first. Their radius grows with y to suggest distance: 1.2 at y = 250, 2.3 at 285 and
  // nearly 3.4 at the bottom.
  const flowers = Array.from({ length: 90 }, () => {
    const y = 250 + random() * 70
    const colors = ['#ff4d6d', '#ffffff', '#ffd23f', '#c77dff']
    return `<circle cx="${r1(random() * W)}" cy="${r1(y)}" r="${r1(1.2 + ((y - 250) / 70) * 2.2)}" fill="${colors[Math.floor(random() * 4)]}"/>`
  }).join('')
  // The barn stands at y 146 to 168, so its foot meets the upper edge of the field, which is
  // painted after it and also hides the lower parts of the hills.
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`,
    `<circle cx="470" cy="58" r="30" fill="#fff3a6"/><circle cx="470" cy="58" r="44" fill="#fff3a6" opacity="0.3"/>`,
    cloud(80, 56, 1, '#ffffff', 0.9),
    cloud(300, 36, 0.7, '#ffffff', 0.85),
    cloud(210, 100, 0.5, '#ffffff', 0.7),
    `<path d="M0 168 Q90 120 200 150 T400 140 T560 150 V200 H0 Z" fill="#7dbb58"/>`,
    `<path d="M0 180 Q140 140 300 166 T560 160 V220 H0 Z" fill="url(#hill)"/>`,
    `<g transform="translate(392 146)"><rect width="34" height="22" fill="#c0392b"/><polygon points="-4,0 17,-14 38,0" fill="#7b241c"/><rect x="12" y="9" width="10" height="13" fill="#f5e6c8"/></g>`,
    `<rect y="168" width="${W}" height="${H - 168}" fill="#9bbf45"/>`,
    `<g clip-path="url(#field)">${rows}</g>`,
    tree(70, 196, 0.9),
    tree(150, 186, 0.6),
    tree(520, 200, 1.1),
    tree(250, 178, 0.45),
    tree(455, 182, 0.55),
    flowers,
  ].join('')
  // Cuts the rows off above y = 172; otherwise their tips would run up to the vanishing point at
  // 150, over the hills.
  const field = `<clipPath id="field"><rect y="172" width="${W}" height="${H - 172}"/></clipPath>`
  return svg(defs + field, body)
}

// 4 — rolling waves and a lighthouse on a cliff.
function lighthouse() {
  const random = seeded(51)
  const horizon = 168
  const defs = [
    gradient('sky', [
      [0, '#1f5f8b'],
      [0.6, '#6fb3d2'],
      [1, '#f1d6a8'],
    ]),
    gradient('sea', [
      [0, '#2e7fa8'],
      [0.5, '#14577e'],
      [1, '#0a2f4d'],
    ]),
    gradient(
      'beam',
      [
        [0, '#fff4b0', 0.75],
        [1, '#fff4b0', 0],
      ],
      { x2: 1, y2: 0 },
    ),
    '<clipPath id="tower"><polygon points="402,102 430,102 438,232 394,232"/></clipPath>',
  ].join('')
  const waves = Array.from({ length: 11 }, (_, i) => {
    const t = i / 10
    // Squaring t packs the waves near the horizon and spreads them towards the viewer: y is 176
    // for the first, 213 for the middle one and 324 for the last. That one lies below the picture,
    // and just its crests, about 5 high, reach in.
    const y = horizon + 8 + t * t * (H - horizon - 4)
    const amp = 1.5 + t * 9
    const len = 26 + t * 70
    // Shifts each row by up to one wavelength so that the crests of neighbouring rows do not line
    // up.
    const phase = random() * len
    let d = `M-10 ${r1(y)}`
    for (let x = -10 - phase; x < W + len; x += len) {
      // One pass adds one wavelength. Q bends the first half upwards, and T mirrors that control
      // point to make the matching trough, so the curve joins without a kink.
      d += ` Q${r1(x + len / 4)} ${r1(y - amp)} ${r1(x + len / 2)} ${r1(y)} T${r1(x + len)} ${r1(y)}`
    }
    const fill = ['#1f6f99', '#185f88', '#134f74', '#0f4163'][i % 4]
    // The same line is used twice: closed down to the bottom edge for the water, and left open for
    // the foam stroke, which would otherwise also trace the sides. Dash and gap add up to `len`,
    // so the foam breaks up at roughly the rhythm of the waves.
    return `<path d="${d} V${H} H-10 Z" fill="${fill}" opacity="0.9"/><path d="${d}" fill="none" stroke="#e9f7ff" stroke-width="${r1(0.8 + t * 2.4)}" stroke-linecap="round" stroke-dasharray="${r1(len * 0.35)} ${r1(len * 0.65)}" opacity="${r1(0.45 + t * 0.4)}"/>`
  }).join('')
  // Spray where the waves break on the foot of the cliff.
  const foam = Array.from({ length: 44 }, () => {
    // The cliff's left edge runs from (352, 262) to (340, 320), a slope of about 0.2. The x below
    // follows that edge and scatters the spray up to 34 units out to sea.
    const y = 262 + random() * 58
    const x = 352 - (y - 262) * 0.2 - random() * 34
    return `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(1.5 + random() * 4)}" fill="#ffffff" opacity="${r1(0.4 + random() * 0.5)}"/>`
  }).join('')
  // (x, y) is the point where the two wings meet, and each wing is `s` wide.
  const birds = Array.from({ length: 6 }, () => {
    const x = 60 + random() * 260
    const y = 30 + random() * 70
    const s = 4 + random() * 5
    return `<path d="M${r1(x - s)} ${r1(y)} q${r1(s / 2)} ${r1(-s / 2)} ${r1(s)} 0 q${r1(s / 2)} ${r1(-s / 2)} ${r1(s)} 0" fill="none" stroke="#16324a" stroke-width="1.4" stroke-linecap="round"/>`
  }).join('')
  // Bands at y 102, 128, 154, 180 and 206, each 13 high. They are wider than the tower on purpose:
  // the `tower` clip trims them to its slanted sides.
  const stripes = [0, 1, 2, 3, 4].map((i) => `<rect x="390" y="${102 + i * 26}" width="52" height="13" fill="#d62828"/>`).join('')
  // The right-hand beam is the left one's counterpart, mirrored by turning x into 832 − x. The
  // lamp at 416 stays in place, and the far end at 250 goes to 582, beyond the picture's edge. The
  // cliff, tower and lantern follow the beams and cover their inner ends.
  const body = [
    `<rect width="${W}" height="${horizon}" fill="url(#sky)"/>`,
    `<circle cx="140" cy="${horizon - 20}" r="22" fill="#ffe9b0" opacity="0.9"/>`,
    cloud(60, 70, 0.7, '#ffffff', 0.55),
    cloud(250, 40, 0.9, '#ffffff', 0.5),
    birds,
    `<rect y="${horizon}" width="${W}" height="${H - horizon}" fill="url(#sea)"/>`,
    `<rect y="${horizon}" width="${W}" height="2" fill="#e8f4fb" opacity="0.6"/>`,
    waves,
    `<polygon points="416,86 250,60 250,112" fill="url(#beam)" transform="scale(-1 1) translate(-832 0)" opacity="0.8"/>`,
    `<polygon points="416,86 250,66 250,106" fill="url(#beam)" opacity="0.8"/>`,
    `<path d="M340 ${H} L352 262 L372 246 L384 232 L450 228 L482 222 L520 214 L560 208 V${H} Z" fill="#3e3a36"/>`,
    `<path d="M384 232 L450 228 L482 222 L520 214 L560 208 V216 L520 222 L480 230 L446 236 L388 238 Z" fill="#4f8a3a"/>`,
    `<path d="M352 262 L372 246 L380 256 L366 272 Z M470 250 L500 240 L520 262 L486 270 Z" fill="#5a544d"/>`,
    `<rect x="394" y="102" width="44" height="130" fill="#f6f1e7"/>`,
    `<g clip-path="url(#tower)"><rect x="390" y="102" width="52" height="130" fill="#f6f1e7"/>${stripes}</g>`,
    `<rect x="396" y="94" width="40" height="8" fill="#2b2b2b"/>`,
    `<rect x="404" y="76" width="24" height="18" fill="#ffe066"/><rect x="404" y="76" width="24" height="18" fill="none" stroke="#2b2b2b" stroke-width="2"/>`,
    `<polygon points="400,76 416,60 432,76" fill="#b51d1d"/>`,
    `<rect x="410" y="196" width="12" height="36" rx="5" fill="#6b3e1f"/>`,
    foam,
  ].join('')
  return svg(defs, body)
}

// 5 — an abstract low-poly pattern with rings and lines.
function geometry() {
  const random = seeded(67)
  const cols = 14
  const rows = 8
  const points = []
  // 14 × 8 cells need 15 × 9 corner points, hence `<=` in both loops.
  for (let j = 0; j <= rows; j++) {
    points.push([])
    for (let i = 0; i <= cols; i++) {
      // Border points stay on their border and may only slide along it; without that, gaps would
      // open at the picture's edge. Inner points move by at most 13 in a 40-unit grid, so
      // neighbours keep their order and the triangles do not flip over.
      const edgeX = i === 0 || i === cols
      const edgeY = j === 0 || j === rows
      const x = (i / cols) * W + (edgeX ? 0 : (random() - 0.5) * 26)
      const y = (j / rows) * H + (edgeY ? 0 : (random() - 0.5) * 26)
      points[j].push([x, y])
    }
  }
  // Colour flows from coral at the top left through violet to teal at the bottom right.
  const palette = [
    [255, 112, 88],
    [242, 76, 140],
    [142, 84, 233],
    [61, 132, 236],
    [23, 190, 187],
  ]
  const colorAt = (x, y) => {
    // Capped just below 1 so that `Math.floor(k) + 1` stays inside the palette. At t = 0.6, k is
    // 2.4: the colour lies 40 % of the way from the third entry to the fourth, and red is 142 +
    // (61 − 142) × 0.4 = 109.6 before the brightness factor.
    const t = Math.min(0.999, Math.max(0, (x / W) * 0.65 + (y / H) * 0.35))
    const k = t * (palette.length - 1)
    const a = palette[Math.floor(k)]
    const b = palette[Math.floor(k) + 1]
    const f = k - Math.floor(k)
    // A random brightness of 0.82 to 1.18 per triangle sets neighbours apart. It can lift a
    // channel above 255, so the result is capped.
    const light = 0.82 + random() * 0.36
    return `rgb(${a.map((c, n) => Math.min(255, Math.round((c + (b[n] - c) * f) * light))).join(',')})`
  }
  const tris = []
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      const p = points[j][i]
      const q = points[j][i + 1]
      const r = points[j + 1][i + 1]
      const s = points[j + 1][i]
      // p, q, r, s go clockwise from the cell's top left. The diagonal alternates like a
      // chessboard, which avoids a visible slant, and either split covers the whole cell.
      const pairs =
        (i + j) % 2
          ? [
              [p, q, r],
              [p, r, s],
            ]
          : [
              [p, q, s],
              [q, r, s],
            ]
      for (const tri of pairs) {
        // One colour per triangle, taken at its centre. Neighbours share the same corner points,
        // so their edges coincide.
        const cx = (tri[0][0] + tri[1][0] + tri[2][0]) / 3
        const cy = (tri[0][1] + tri[1][1] + tri[2][1]) / 3
        tris.push(`<polygon points="${tri.map(([x, y]) => `${r1(x)},${r1(y)}`).join(' ')}" fill="${colorAt(cx, cy)}"/>`)
      }
    }
  }
  // Fields are cx, cy, radius, colour, opacity and stroke width. A width of 0 means a filled disc
  // instead of a ring.
  const rings = [
    [130, 110, 70, '#ffffff', 0.35, 6],
    [130, 110, 44, '#ffe66d', 0.6, 3],
    [430, 220, 90, '#ffffff', 0.25, 10],
    [430, 220, 30, '#ffffff', 0.5, 0],
  ]
    .map(([cx, cy, r, color, opacity, width]) =>
      width
        ? `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${color}" stroke-width="${width}" opacity="${opacity}"/>`
        : `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}" opacity="${opacity}"/>`,
    )
    .join('')
  // Each line runs 240 to the right over the full height, so the seven are parallel and 40 apart.
  const lines = Array.from(
    { length: 7 },
    (_, i) => `<line x1="${-40 + i * 40}" y1="${H}" x2="${200 + i * 40}" y2="0" stroke="#ffffff" stroke-width="1.5" opacity="0.18"/>`,
  ).join('')
  const dots = Array.from({ length: 5 }, (_, j) =>
    Array.from({ length: 8 }, (_, i) => `<circle cx="${300 + i * 14}" cy="${40 + j * 14}" r="2.4" fill="#ffffff" opacity="0.55"/>`).join(''),
  ).join('')
  return svg(
    '',
    [
      tris.join(''),
      lines,
      rings,
      dots,
      `<rect x="60" y="236" width="80" height="40" rx="6" fill="#1b1b3a" opacity="0.35" transform="rotate(-12 100 256)"/>`,
    ].join(''),
  )
}

// The handle: a white disc with a double chevron pointing the way to drag.
const ICON = `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
  <circle cx="40" cy="40" r="38" fill="#ffffff"/>
  <g fill="none" stroke="#FF2F19" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
    <path d="M27 27 L40 40 L27 53"/>
    <path d="M40 27 L53 40 L40 53"/>
  </g>
</svg>`

/**
 * `display:block` and the zero margin put the drawing exactly at the viewport's top left corner,
 * without the space an inline element leaves below it. The transparent background matters for the
 * handle, whose corners must stay clear.
 */
const page = (body) =>
  `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${body}</body></html>`

/**
 * The position sets the file name: `dawnLake` becomes 1.jpg and `geometry` 5.jpg. Reordering the
 * list renumbers the pictures.
 */
const scenes = [dawnLake, duskCity, summerField, lighthouse, geometry]

await mkdir(OUT, { recursive: true })
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
try {
  // At a scale factor of 1 a viewport of W × H gives a picture of exactly 560 × 320 pixels.
  const tab = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 1 })
  // One tab serves all the scenes, as `setContent` replaces the whole document each time.
  for (const [i, scene] of scenes.entries()) {
    const path = `${OUT}${i + 1}.jpg`
    await tab.setContent(page(scene()))
    // JPEG has no transparency, which is fine here because each scene fills its canvas.
    await tab.screenshot({ path, type: 'jpeg', quality: 80 })
    console.info(`${path} ${Math.round((await stat(path)).size / 1024)} KB`)
  }
  // The screenshot captures the viewport, so it must shrink to the icon's 80 × 80 first, or the
  // handle would sit in the corner of a 560 × 320 picture.
  await tab.setViewportSize({ width: 80, height: 80 })
  await tab.setContent(page(ICON))
  const icon = `${OUT}icon-button-normal.png`
  // PNG with `omitBackground` keeps the area around the white disc transparent; otherwise the
  // page's default white would fill it.
  await tab.screenshot({ path: icon, type: 'png', omitBackground: true })
  console.info(`${icon} ${Math.round((await stat(icon)).size / 1024)} KB`)
} finally {
  // Runs after a failed drawing or write too, so no browser process is left behind; the error
  // still ends the script.
  await browser.close()
}
