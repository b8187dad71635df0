// The demo library's drawings as SVG: friendly shapes on a 400 x 400 stage whose middle holds what
// matters (the page layout may crop its edges). Each scene of the picture books has one function.

type Scene = () => string;

/**
 * Colours are written as # and hex digits because `sky` cuts off the first character and builds a
 * gradient id from the rest.
 */
const c = {
  sky: "#9fd8fb",
  skyLow: "#e3f4ff",
  night: "#1e2a5c",
  nightLow: "#3b4a8a",
  grass: "#7ccd62",
  grassDark: "#5bb04a",
  soil: "#9b6a43",
  soilDark: "#7a5033",
  sun: "#ffd23f",
  white: "#ffffff",
  ink: "#2b2b3a",
  red: "#e84a4a",
  blue: "#3f8fe0",
  yellow: "#ffd23f",
  green: "#4fb85a",
  pink: "#ff9fb3",
  orange: "#ff9a3c",
  brown: "#b07a4f",
  brownDark: "#8a5a36",
  grey: "#a9a9b8",
  sea: "#3b8fd6",
  seaLight: "#7cc2f0",
  skin: "#ffd7b5",
  frog: "#6cc24a",
  frogDark: "#4f9e34",
  star: "#ffe36e",
  moon: "#fff3b0",
  purple: "#9b6bd6",
};

// Pieces.

const rect = (x: number, y: number, w: number, h: number, fill: string, extra = "") =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}" ${extra}/>`;
const circle = (x: number, y: number, r: number, fill: string, extra = "") =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}" ${extra}/>`;
const ellipse = (x: number, y: number, rx: number, ry: number, fill: string, extra = "") =>
  `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="${fill}" ${extra}/>`;
const path = (d: string, fill: string, extra = "") => `<path d="${d}" fill="${fill}" ${extra}/>`;
/**
 * Takes path data rather than end points, so one call can hold curves or several strokes. The fill
 * is none because SVG otherwise fills an open path with black.
 */
const line = (d: string, stroke: string, width: number) =>
  `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * The piece is scaled about its own 0,0 first and then moved, so x and y say where that origin
 * lands whatever the scale. With (200, 318) and 0.9, a point at (-40, -120) lands at (164, 210).
 * `flip` negates the horizontal scale and so mirrors the piece.
 */
const group = (x: number, y: number, s: number, inner: string, flip = false) =>
  `<g transform="translate(${x} ${y}) scale(${flip ? -s : s} ${s})">${inner}</g>`;

/**
 * The id holds both colours, as in sky9fd8fbe3f4ff, so drawings with different skies can share a
 * page without taking each other's gradient.
 */
function sky(top: string = c.sky, bottom: string = c.skyLow): string {
  const id = `sky${top.slice(1)}${bottom.slice(1)}`;
  // The rectangle reaches 400 units past either side of the stage, so a view wider than the stage
  // still shows sky.
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>${rect(-400, 0, 1200, 400, `url(#${id})`)}`;
}

/**
 * A hilly edge near height y, filled down to 400. Each T mirrors the control point before it,
 * which turns a crest into a dip without a new one being given. SVG's y grows downward, so a
 * larger y lowers the horizon and leaves less ground.
 */
const ground = (y = 300, fill: string = c.grass) =>
  `${path(`M-400 ${y + 10} Q-300 ${y - 20} -200 ${y} T0 ${y + 10} Q100 ${y - 20} 200 ${y} T400 ${y - 5} T800 ${y - 5} V400 H-400 Z`, fill)}`;

/**
 * Twelve rays stand 30 degrees apart and run from r + 8 to r + 24, so they stay 16 long whatever
 * the radius: for r = 85 they span 93 to 109 from the centre.
 */
function sun(x: number, y: number, r: number, face = false): string {
  const rays = Array.from({ length: 12 }, (_, i) => {
    const a = (i * Math.PI) / 6;
    const x1 = x + Math.cos(a) * (r + 8);
    const y1 = y + Math.sin(a) * (r + 8);
    const x2 = x + Math.cos(a) * (r + 24);
    const y2 = y + Math.sin(a) * (r + 24);
    return line(`M${x1.toFixed(1)} ${y1.toFixed(1)} L${x2.toFixed(1)} ${y2.toFixed(1)}`, c.sun, 6);
  }).join("");
  return rays + circle(x, y, r, c.sun) + (face ? smileFace(x, y, r * 0.9) : "");
}

/**
 * The origin is the centre of the left puff, not of the cloud: before scaling it reaches from -24
 * to 80 across and from -40 to 24 down. The rectangle fills the gaps under the puffs and makes the
 * flat base.
 */
const cloud = (x: number, y: number, s = 1) =>
  group(
    x,
    y,
    s,
    circle(0, 0, 24, c.white) + circle(26, -10, 30, c.white) + circle(56, 0, 24, c.white) + rect(0, 0, 56, 24, c.white),
  );

/**
 * Ten corners 36 degrees apart, taking the full radius and 0.45 of it in turn. The start at -90
 * degrees puts a tip at the top: for (200, 165) and r = 70 the first corner is 200.0,95.0.
 */
function starPoints(x: number, y: number, r: number): string {
  return Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    return `${(x + radius * Math.cos(a)).toFixed(1)},${(y + radius * Math.sin(a)).toFixed(1)}`;
  }).join(" ");
}
/**
 * The outline grows with the star but is at least 1 wide: r = 130 gives about 10.8, while r = 6
 * would give 0.5 and gets 1.
 */
const star = (x: number, y: number, r: number, fill: string = c.star) =>
  `<polygon points="${starPoints(x, y, r)}" fill="${fill}" stroke="#f2b630" stroke-width="${Math.max(1, r / 12)}" stroke-linejoin="round"/>`;

/**
 * `lookX` and `lookY` run from -1 to 1, negative meaning left and up. A full look along one axis
 * moves the pupil by 0.35 r, and with its own radius of 0.55 r it ends at 0.9 r, still inside the
 * white. The highlight moves with the pupil.
 */
function eye(x: number, y: number, r: number, lookX = 0, lookY = 0): string {
  return (
    circle(x, y, r, c.white, `stroke="${c.ink}" stroke-width="${Math.max(1.5, r / 6)}"`) +
    circle(x + lookX * r * 0.35, y + lookY * r * 0.35, r * 0.55, c.ink) +
    circle(x + lookX * r * 0.35 + r * 0.18, y + lookY * r * 0.35 - r * 0.2, r * 0.18, c.white)
  );
}
const closedEye = (x: number, y: number, r: number) =>
  line(`M${x - r} ${y} Q${x} ${y + r * 0.8} ${x + r} ${y}`, c.ink, r / 3);
/**
 * y is the height of the corners. A quadratic curve goes only halfway to its control point, so a
 * width of 20 and a depth of 0.5 lower the middle by 5, not 10.
 */
const smile = (x: number, y: number, w: number, depth = 0.5) =>
  line(`M${x - w / 2} ${y} Q${x} ${y + w * depth} ${x + w / 2} ${y}`, c.ink, Math.max(2, w / 10));
/**
 * Here the corners hang below y and the middle stays close to it: a width of 60 at -62 puts the
 * corners at -47 and the middle at -60.5.
 */
const frown = (x: number, y: number, w: number) =>
  line(`M${x - w / 2} ${y + w * 0.25} Q${x} ${y - w * 0.2} ${x + w / 2} ${y + w * 0.25}`, c.ink, Math.max(2, w / 10));

/**
 * Draws eyes, cheeks and mouth but no head, so the caller must paint the disc or body first. Sizes
 * are shares of r, so the face fits whatever radius it is given.
 */
function smileFace(x: number, y: number, r: number, sleepy = false): string {
  const eyes = sleepy
    ? closedEye(x - r * 0.35, y - r * 0.15, r * 0.16) + closedEye(x + r * 0.35, y - r * 0.15, r * 0.16)
    : circle(x - r * 0.35, y - r * 0.15, r * 0.1, c.ink) + circle(x + r * 0.35, y - r * 0.15, r * 0.1, c.ink);
  return (
    eyes +
    circle(x - r * 0.55, y + r * 0.2, r * 0.12, c.pink, 'opacity="0.7"') +
    circle(x + r * 0.55, y + r * 0.2, r * 0.12, c.pink, 'opacity="0.7"') +
    smile(x, y + r * 0.2, r * 0.5)
  );
}

/**
 * The pale halo is 14 wider than the disc and comes first, so only its rim shows. The craters go
 * under the face.
 */
function moon(x: number, y: number, r: number): string {
  return (
    circle(x, y, r + 14, c.moon, 'opacity="0.25"') +
    circle(x, y, r, c.moon) +
    circle(x - r * 0.45, y - r * 0.5, r * 0.12, "#efe08a") +
    circle(x + r * 0.5, y + r * 0.45, r * 0.16, "#efe08a") +
    smileFace(x, y, r * 0.8, true)
  );
}

/**
 * The ball's lowest point is at y + r. The shadow is centred just above that and drawn first, so
 * the ball hides its upper part.
 */
function ball(x: number, y: number, r: number, fill: string = c.red): string {
  return (
    ellipse(x, y + r * 0.95, r * 0.9, r * 0.12, "#000", 'opacity="0.15"') +
    circle(x, y, r, fill) +
    line(`M${x - r} ${y} Q${x} ${y + r * 0.5} ${x + r} ${y}`, c.white, r * 0.16) +
    circle(x - r * 0.4, y - r * 0.45, r * 0.16, c.white, 'opacity="0.7"')
  );
}

/** A dog facing right, its feet at 0, about 160 wide. */
function dog(running = false): string {
  // The running legs are slanted strokes spread fore and aft; the standing ones are upright blocks
  // whose upper ends the body covers, since it is drawn after them.
  const legs = running
    ? line("M-40 -20 L-65 0", c.brownDark, 14) +
      line("M-20 -20 L-5 2", c.brownDark, 14) +
      line("M30 -20 L10 2", c.brownDark, 14) +
      line("M50 -20 L75 -2", c.brownDark, 14)
    : rect(-45, -35, 14, 35, c.brownDark, 'rx="6"') +
      rect(-20, -35, 14, 35, c.brownDark, 'rx="6"') +
      rect(25, -35, 14, 35, c.brownDark, 'rx="6"') +
      rect(48, -35, 14, 35, c.brownDark, 'rx="6"');
  // Drawn from back to front: tail and legs, body, head, then the ears and face on the head. Both
  // eyes look to the right, the way the dog faces.
  return (
    line("M-55 -60 Q-85 -90 -70 -110", c.brown, 12) +
    legs +
    ellipse(0, -55, 65, 35, c.brown) +
    circle(65, -95, 38, c.brown) +
    ellipse(42, -100, 14, 30, c.brownDark, 'transform="rotate(20 42 -100)"') +
    ellipse(88, -100, 14, 30, c.brownDark, 'transform="rotate(-20 88 -100)"') +
    eye(55, -102, 8, 0.6, 0) +
    eye(80, -102, 8, 0.6, 0) +
    ellipse(96, -84, 9, 7, c.ink) +
    smile(82, -72, 22) +
    path("M78 -66 Q84 -52 90 -66 Z", c.pink)
  );
}

/** A frog sitting, its bottom at 0, about 180 wide. */
function frog(mood: "calm" | "sad" | "happy" | "up"): string {
  // In the "up" mood the pupils rise by 16 * 0.35 = 5.6 and also shift a little to the right,
  // towards the fly that the "frog-fly" scene puts at (290, 90).
  const look = mood === "up" ? -1 : 0;
  // "calm" and "up" both end in the last branch and share the plain smile. The happy mouth is an
  // open shape with the tongue painted over it.
  const mouth =
    mood === "sad"
      ? frown(0, -62, 60)
      : mood === "happy"
        ? path("M-45 -70 Q0 -20 45 -70 Z", "#c0392b") + path("M-15 -52 Q0 -40 15 -52 Q5 -60 -15 -52 Z", c.pink)
        : smile(0, -70, 60, 0.35);
  // The body's top is at -120 and the eye bumps rise to -144, which is the frog's height before
  // scaling. The tear is added last so that it lies over the face.
  return (
    ellipse(0, -4, 95, 12, c.frogDark, 'opacity="0.5"') +
    ellipse(-60, -12, 40, 16, c.frogDark) +
    ellipse(60, -12, 40, 16, c.frogDark) +
    ellipse(0, -60, 90, 60, c.frog) +
    ellipse(0, -40, 55, 32, "#b9e89a") +
    circle(-40, -118, 26, c.frog) +
    circle(40, -118, 26, c.frog) +
    eye(-40, -120, 16, mood === "up" ? 0.3 : 0, look) +
    eye(40, -120, 16, mood === "up" ? 0.3 : 0, look) +
    circle(-62, -76, 8, c.pink, 'opacity="0.7"') +
    circle(62, -76, 8, c.pink, 'opacity="0.7"') +
    mouth +
    (mood === "sad" ? path("M-52 -104 q-6 14 0 18 q6 -4 0 -18 Z", c.seaLight) : "")
  );
}

/**
 * Each wing's rotation names the wing's own centre, so it tilts in place. Moving a wing means
 * changing both pairs of numbers, or it will swing away from the body.
 */
const fly = (x: number, y: number) =>
  group(
    x,
    y,
    1,
    ellipse(-10, -12, 12, 8, "#d9f1ff", 'opacity="0.9" transform="rotate(-30 -10 -12)"') +
      ellipse(10, -12, 12, 8, "#d9f1ff", 'opacity="0.9" transform="rotate(30 10 -12)"') +
      ellipse(0, 0, 12, 9, c.ink) +
      circle(8, -3, 2.5, c.white),
  );

/**
 * Two half ellipses, because an SVG arc that ends where it starts draws nothing. w is half the
 * width, and the half height is 0.35 of it: (200, 320) with 110 spans 90 to 310 across and 281.5
 * to 358.5 down.
 */
function lilyPad(x: number, y: number, w: number): string {
  return path(`M${x} ${y} m${-w} 0 a${w} ${w * 0.35} 0 1 0 ${w * 2} 0 a${w} ${w * 0.35} 0 1 0 ${-w * 2} 0`, "#3f9e4a");
}

/**
 * The water spans 260 to 400 in height, just under the horizon at 250, so a lily pad needs a y
 * inside that range to float on it.
 */
function pond(): string {
  return (
    sky() +
    ground(250, c.grass) +
    ellipse(200, 330, 210, 70, c.sea) +
    ellipse(200, 320, 180, 50, c.seaLight, 'opacity="0.5"')
  );
}

/** A fish facing left, centred on 0, about 100 wide. */
function fish(fill: string): string {
  // The tail comes first so the body covers its root. The origin is the middle of the body: the
  // nose is at -50 and the tail ends at 75, so a fish needs more room on its right.
  return (
    path("M40 0 L75 -28 L70 0 L75 28 Z", fill) +
    ellipse(0, 0, 50, 32, fill) +
    path("M-5 -30 Q10 -48 25 -28 Z", fill) +
    eye(-25, -6, 9, -0.5, 0) +
    smile(-38, 10, 14) +
    line("M5 -18 Q14 0 5 18", c.white, 3)
  );
}
/**
 * With no fill, the water and anything drawn earlier show through the ring.
 */
const bubble = (x: number, y: number, r: number) =>
  circle(x, y, r, "none", `stroke="${c.white}" stroke-width="3" opacity="0.8"`);

/**
 * `sky` serves as the water here, lighter above and darker below. The sand begins at about 330 to
 * 360, so fish belong above that.
 */
function underwater(): string {
  return (
    sky("#4aa3e6", "#1f5fa6") +
    path("M-400 355 Q-300 330 -200 355 T0 360 Q100 330 200 355 T400 350 T800 350 V400 H-400 Z", "#e8d29a") +
    line("M60 360 Q50 320 65 290 Q80 260 62 230", c.green, 8) +
    line("M340 360 Q352 320 338 290 Q325 260 345 230", c.green, 8) +
    bubble(120, 120, 8) +
    bubble(135, 95, 5) +
    bubble(300, 150, 7) +
    bubble(290, 120, 4)
  );
}

/**
 * Unlike the animals, the house has fixed stage coordinates and takes no position. Its walls and
 * door end at 320, so a ground with its horizon near 300 must be drawn before it, or the grass
 * would cover the foot of the house.
 */
function house(roof: string = c.red, window: string = "#fff6c8", glow = false): string {
  return (
    (glow ? circle(200, 235, 60, "#fff2a8", 'opacity="0.5"') : "") +
    rect(110, 190, 180, 130, "#f6c58a") +
    path("M90 195 L200 105 L310 195 Z", roof) +
    rect(250, 120, 24, 45, "#b5523d") +
    rect(135, 215, 55, 50, window, `stroke="${c.ink}" stroke-width="4"`) +
    line("M162 215 V265 M135 240 H190", c.ink, 4) +
    rect(220, 240, 48, 80, c.brownDark, 'rx="6"') +
    circle(258, 282, 4, c.sun)
  );
}

/**
 * Most of the heart lies above y, with only the point below it, at y + 8 * s: a heart at 120 with
 * scale 1.4 ends at 131.2.
 */
const heart = (x: number, y: number, s: number, fill: string = c.red) =>
  group(
    x,
    y,
    s,
    path("M0 8 C-12 -4 -22 -12 -14 -22 C-8 -29 0 -26 0 -18 C0 -26 8 -29 14 -22 C22 -12 12 -4 0 8 Z", fill),
  );

/** A cat sitting, facing the reader, its bottom at 0, about 130 wide. */
function cat(options: { hat?: boolean; sleeping?: boolean } = {}): string {
  const fur = c.orange;
  const face = options.sleeping
    ? closedEye(-20, -118, 9) + closedEye(20, -118, 9)
    : eye(-20, -120, 10) + eye(20, -120, 10);
  // The band follows the crown so that it shows on it. The hat is added at the very end of the
  // cat, over the ears, which would otherwise stick out in front of it.
  const hat = options.hat
    ? rect(-34, -190, 68, 40, c.blue, 'rx="4"') +
      rect(-50, -154, 100, 10, c.blue, 'rx="4"') +
      rect(-34, -168, 68, 8, c.yellow)
    : "";
  // The ears come before the head, which hides their lower edges. The forehead patch, face and
  // whiskers need the head beneath them and so follow it.
  return (
    line("M50 -15 Q100 -20 90 -70", fur, 14) +
    ellipse(0, -40, 58, 45, fur) +
    ellipse(0, -30, 30, 28, "#ffd3a1") +
    path("M-46 -140 L-40 -185 L-12 -155 Z", fur) +
    path("M46 -140 L40 -185 L12 -155 Z", fur) +
    path("M-38 -150 L-37 -172 L-22 -156 Z", c.pink) +
    path("M38 -150 L37 -172 L22 -156 Z", c.pink) +
    circle(0, -118, 50, fur) +
    path("M-10 -132 L0 -146 L10 -132 Z", "#e07a1f") +
    face +
    path("M-6 -104 L6 -104 L0 -97 Z", c.pink) +
    smile(-7, -96, 14, 0.4) +
    smile(7, -96, 14, 0.4) +
    line("M-18 -100 L-55 -108 M-18 -96 L-55 -92 M18 -100 L55 -108 M18 -96 L55 -92", c.ink, 2) +
    ellipse(-25, -5, 18, 10, "#ffd3a1") +
    ellipse(25, -5, 18, 10, "#ffd3a1") +
    hat
  );
}

/**
 * y is the middle of the mat, which is 40 high. Given the same y as the cat's bottom and drawn
 * before it, the mat shows both behind and in front of the cat.
 */
const mat = (y: number) =>
  rect(80, y - 20, 240, 40, c.red, 'rx="12"') +
  line(`M100 ${y} H300`, "#ffd0d0", 6) +
  line(`M100 ${y - 10} H300 M100 ${y + 10} H300`, "#ffb0b0", 3);

/**
 * The shoes stand at 0 and the hair reaches about -228, so the scale and the y of the group settle
 * where the head ends: 385 with scale 1.05 puts it near 146.
 */
function kid(
  options: { girl?: boolean; shirt?: string; hair?: string; wave?: boolean; armsUp?: boolean } = {},
): string {
  const shirt = options.shirt ?? c.blue;
  const hair = options.hair ?? "#4a3222";
  // `armsUp` wins over `wave` when both are set. A wave raises the arm on the right of the picture
  // and lets the other hang.
  const arms = options.armsUp
    ? line("M-28 -120 L-60 -185", c.skin, 14) + line("M28 -120 L60 -185", c.skin, 14)
    : options.wave
      ? line("M-28 -118 L-50 -70", c.skin, 14) + line("M28 -120 L62 -175", c.skin, 14) + circle(64, -182, 11, c.skin)
      : line("M-28 -118 L-50 -70", c.skin, 14) + line("M28 -118 L50 -70", c.skin, 14);
  const body = options.girl
    ? path("M-30 -130 L30 -130 L50 -50 L-50 -50 Z", shirt)
    : rect(-32, -132, 64, 80, shirt, 'rx="14"');
  const hairShape = options.girl
    ? circle(0, -185, 42, hair) + circle(-42, -175, 16, hair) + circle(42, -175, 16, hair)
    : path("M-40 -185 Q-38 -228 0 -228 Q38 -228 40 -185 Q20 -205 -40 -185 Z", hair);
  // The girl's round hair goes behind the head and a separate fringe over it; placed after the
  // head, the round shape would hide the face. The boy's hair is a single cap and goes in front.
  // The arms precede the body so that the shirt covers the shoulders.
  return (
    rect(-22, -55, 16, 55, "#3d5a99", 'rx="6"') +
    rect(6, -55, 16, 55, "#3d5a99", 'rx="6"') +
    ellipse(-14, 0, 16, 7, c.ink) +
    ellipse(14, 0, 16, 7, c.ink) +
    arms +
    body +
    (options.girl ? hairShape : "") +
    circle(0, -180, 38, c.skin) +
    (options.girl ? path("M-38 -185 Q-30 -222 0 -220 Q30 -222 38 -185 Q10 -200 -38 -185 Z", hair) : hairShape) +
    eye(-14, -182, 7) +
    eye(14, -182, 7) +
    circle(-24, -166, 6, c.pink, 'opacity="0.7"') +
    circle(24, -166, 6, c.pink, 'opacity="0.7"') +
    smile(0, -166, 20, 0.5)
  );
}

/**
 * x and y are the centre of the arcs on their base line. Each band is 14 wide with a radius 14
 * smaller than the last, so the bands touch without gaps. With r = 170 the radii run from 170
 * (red) to 100 (purple), so r must be above 70.
 */
function rainbow(x: number, y: number, r: number): string {
  return [c.red, c.orange, c.yellow, c.green, c.blue, c.purple]
    .map((color, i) =>
      line(`M${x - r + i * 14} ${y} A${r - i * 14} ${r - i * 14} 0 0 1 ${x + r - i * 14} ${y}`, color, 14),
    )
    .join("");
}

/**
 * The fruit, shadow and face scale with r, but the leaf is 50 wide at any size, so a small apple
 * would get a leaf that looks too large.
 */
function apple(x: number, y: number, r: number): string {
  return (
    ellipse(x, y + r * 0.95, r * 0.9, r * 0.12, "#000", 'opacity="0.15"') +
    path(
      `M${x} ${y - r * 0.7} C${x - r * 1.4} ${y - r * 1.2} ${x - r * 1.2} ${y + r * 1.2} ${x} ${y + r * 0.9} C${x + r * 1.2} ${y + r * 1.2} ${x + r * 1.4} ${y - r * 1.2} ${x} ${y - r * 0.7} Z`,
      c.red,
    ) +
    line(`M${x} ${y - r * 0.65} Q${x + 4} ${y - r * 1.1} ${x + 12} ${y - r * 1.25}`, c.brownDark, 7) +
    path(`M${x + 10} ${y - r * 1.0} q30 -30 50 -5 q-25 20 -50 5 Z`, c.green) +
    circle(x - r * 0.4, y - r * 0.25, r * 0.14, c.white, 'opacity="0.6"') +
    smileFace(x, y + r * 0.05, r * 0.55)
  );
}

function flowers(): string {
  return [
    [70, 330, c.red],
    [140, 350, c.yellow],
    [260, 345, c.pink],
    [330, 325, c.purple],
  ]
    .map(([x, y, color]) => {
      // The rows mix numbers with a colour string, so TypeScript gives each element the type
      // string or number. The conversions settle which is which.
      const cx = Number(x);
      const cy = Number(y);
      return (
        line(`M${cx} ${cy} V${cy + 40}`, c.grassDark, 5) +
        [0, 72, 144, 216, 288]
          .map((a) =>
            circle(cx + 11 * Math.cos((a * Math.PI) / 180), cy + 11 * Math.sin((a * Math.PI) / 180), 9, String(color)),
          )
          .join("") +
        circle(cx, cy, 7, c.yellow)
      );
    })
    .join("");
}

/**
 * `sprout` is the height of the stem's tip above 300. At 40 the stem runs from 322 up to 260, with
 * leaves rooted at 270 and 280. At 0 there is no plant and the seed gets a face instead. The seed
 * is drawn after the stem and covers its foot.
 */
function seedInSoil(sprout: number): string {
  const stem = sprout > 0 ? line(`M200 322 V${300 - sprout}`, c.green, 8) : "";
  const leaves =
    sprout > 0
      ? path(`M200 ${310 - sprout} q-40 -10 -50 -35 q35 0 50 35 Z`, c.green) +
        path(`M200 ${320 - sprout} q40 -10 50 -35 q-35 0 -50 35 Z`, c.green)
      : "";
  return (
    sky() +
    rect(-400, 290, 1200, 110, c.soil) +
    line("M-400 292 H800", c.grassDark, 10) +
    circle(80, 340, 6, c.soilDark) +
    circle(310, 360, 8, c.soilDark) +
    circle(150, 380, 5, c.soilDark) +
    stem +
    leaves +
    ellipse(200, 330, 22, 15, "#e0b66a", `stroke="${c.brownDark}" stroke-width="3"`) +
    (sprout === 0 ? smileFace(200, 330, 14) : "")
  );
}

/**
 * The drops alternate between two rows 20 apart: for (110, 80) they start at heights 120, 140, 120
 * and 140. The shape repeats `cloud` in grey, so a change to that one does not reach this one.
 */
function rainCloud(x: number, y: number): string {
  const drops = [-30, 0, 30, 60]
    .map((dx, i) => path(`M${x + dx} ${y + 40 + (i % 2) * 20} q-8 14 0 18 q8 -4 0 -18 Z`, c.blue))
    .join("");
  return (
    drops +
    group(
      x - 30,
      y,
      1.1,
      circle(0, 0, 24, "#dfe7f0") +
        circle(26, -10, 30, "#dfe7f0") +
        circle(56, 0, 24, "#dfe7f0") +
        rect(0, 0, 56, 24, "#dfe7f0"),
    )
  );
}

/**
 * The soil and grass line repeat those of `seedInSoil`; change both together to keep the seed and
 * the grown plant on the same ground. The petals sit 26 from the flower's centre with a radius of
 * 20, so neighbours overlap, and the yellow middle comes after them.
 */
function plantInBloom(): string {
  return (
    sky() +
    rect(-400, 290, 1200, 110, c.soil) +
    line("M-400 292 H800", c.grassDark, 10) +
    line("M200 300 V150", c.green, 10) +
    path("M200 250 q-60 -10 -75 -50 q50 0 75 50 Z", c.green) +
    path("M200 220 q60 -10 75 -50 q-50 0 -75 50 Z", c.green) +
    [0, 60, 120, 180, 240, 300]
      .map((a) =>
        circle(200 + 26 * Math.cos((a * Math.PI) / 180), 130 + 26 * Math.sin((a * Math.PI) / 180), 20, c.pink),
      )
      .join("") +
    circle(200, 130, 20, c.yellow) +
    smileFace(200, 130, 16) +
    sun(330, 70, 30)
  );
}

const nightSky = () => sky(c.night, c.nightLow);
const twinkles = (points: [number, number, number][]) => points.map(([x, y, r]) => star(x, y, r)).join("");
/**
 * x and y are the left end of the large letter's baseline. The shifts add up, so for y = 140 the
 * letters stand at 140, 122 and 108.
 */
const zzz = (x: number, y: number) =>
  `<text x="${x}" y="${y}" font-family="DejaVu Sans" font-weight="bold" font-size="34" fill="${c.blue}">Z<tspan font-size="26" dy="-18">z</tspan><tspan font-size="20" dy="-14">z</tspan></text>`;

/**
 * The cases cover the whole union, so there is no default; under strict checks a new shape without
 * a case fails to compile. The star's centre is 5 lower than the circle's because its tips reach
 * 130 up but only about 105 down.
 */
function bigShape(shape: "circle" | "square" | "star" | "leaf", fill: string): string {
  switch (shape) {
    case "circle":
      return circle(200, 200, 110, fill);
    case "square":
      return rect(95, 95, 210, 210, fill, 'rx="24"');
    case "star":
      return star(200, 205, 130, fill);
    case "leaf":
      return (
        path("M200 80 C330 120 330 280 200 330 C70 280 70 120 200 80 Z", fill) + line("M200 110 V310", "#2f7d36", 8)
      );
  }
}

/**
 * The feet stand on the stage's lower edge, and at scale 0.95 the hair ends near 184. The letters
 * have their baseline at 165, so the head does not cover them.
 */
const teacher = (wave: boolean) =>
  sky("#ffe9c7", "#fff7ea") +
  rect(40, 60, 320, 170, "#2f6b4f", 'rx="12" stroke="#b07a4f" stroke-width="10"') +
  `<text x="200" y="165" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="56" fill="#ffffff">ABC</text>` +
  rect(-400, 330, 1200, 70, "#e3c08f") +
  group(200, 400, 0.95, kid({ girl: true, shirt: c.purple, hair: "#c87a2a", wave }));

/**
 * In a scene, later pieces lie over earlier ones, so the background comes first and the order of
 * the terms matters. Entries are functions, so a drawing is built when asked for. They return bare
 * shapes with no svg root element, which the caller has to supply.
 */
export const scenes: Record<string, Scene> = {
  ball: () => sky() + cloud(60, 80) + ground(290) + ball(200, 235, 70),
  "ball-big": () => sky() + ground(300) + ball(200, 190, 125) + flowers(),
  "ball-sky": () =>
    sky() +
    cloud(40, 150, 0.8) +
    cloud(280, 110, 0.9) +
    ball(240, 70, 40) +
    ground(320) +
    group(150, 385, 0.8, kid({ armsUp: true })),
  "dog-ball": () => sky() + cloud(250, 70) + ground(290) + ball(310, 300, 34) + group(150, 330, 1, dog(true)),
  night: () =>
    nightSky() +
    twinkles([
      [60, 60, 6],
      [150, 40, 5],
      [330, 90, 6],
      [260, 50, 4],
    ]) +
    ground(300, "#2c5d3a") +
    group(200, 390, 0.75, kid({ shirt: c.red })),
  "one-star": () =>
    nightSky() +
    circle(200, 160, 90, c.star, 'opacity="0.18"') +
    star(200, 165, 70) +
    smileFace(200, 175, 32) +
    ground(320, "#2c5d3a"),
  "many-stars": () =>
    nightSky() +
    twinkles([
      [50, 50, 14],
      [120, 110, 18],
      [200, 60, 22],
      [280, 120, 16],
      [350, 60, 14],
      [90, 200, 16],
      [180, 180, 12],
      [260, 220, 18],
      [340, 190, 14],
      [150, 260, 10],
      [300, 280, 12],
    ]) +
    ground(330, "#2c5d3a"),
  // The moon's halo reaches 104 from its centre. The nearest star, at (90, 250), is about 130
  // away, so the stars stay clear of the glow.
  moon: () =>
    nightSky() +
    twinkles([
      [60, 80, 12],
      [320, 60, 10],
      [90, 250, 9],
      [330, 260, 12],
    ]) +
    moon(200, 180, 90),
  // The frog scenes share the same pond, pad and position, so from one picture to the next the
  // frog stays put and its mood changes. Move it in one and the others need the same move.
  frog: () => pond() + lilyPad(200, 320, 110) + group(200, 318, 0.9, frog("calm")),
  "frog-sad": () => pond() + lilyPad(200, 320, 110) + group(200, 318, 0.9, frog("sad")),
  "frog-fly": () =>
    pond() +
    lilyPad(200, 320, 110) +
    group(200, 318, 0.9, frog("up")) +
    fly(290, 90) +
    line("M250 110 q20 -30 30 -10", c.grey, 2),
  "frog-happy": () =>
    pond() +
    lilyPad(200, 320, 110) +
    group(200, 318, 0.9, frog("happy")) +
    heart(90, 120, 1.4, c.pink) +
    heart(310, 100, 1.8, c.red),
  pond: () =>
    pond() +
    lilyPad(120, 330, 50) +
    lilyPad(290, 345, 60) +
    `<text x="200" y="190" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="64" fill="#ffffff" stroke="#3b8fd6" stroke-width="3">The End</text>`,
  // The clouds come after the arcs so that they lie over the feet of the rainbow, which end at
  // 300.
  rainbow: () => sky() + rainbow(200, 300, 170) + cloud(0, 290) + cloud(320, 290) + ground(330),
  sun: () => sky("#ffe9a8", "#fff8e1") + sun(200, 190, 85, true) + ground(340),
  // Each wave is 80 long and the starts are 80 apart, so the pieces join into one line from -320
  // to 720, past both edges of the stage.
  sea: () =>
    sky() +
    cloud(50, 70) +
    rect(-400, 230, 1200, 170, c.sea) +
    [-320, -240, -160, -80, 0, 80, 160, 240, 320, 400, 480, 560, 640]
      .map((x) => line(`M${x} 250 q20 -14 40 0 t40 0`, c.seaLight, 6))
      .join("") +
    path("M150 240 L260 240 L240 270 L170 270 Z", "#b5523d") +
    path("M205 120 L205 235 L265 235 Z", c.white) +
    line("M205 110 V240", c.brownDark, 5),
  grass: () =>
    sky() +
    ground(220) +
    flowers() +
    path("M0 400 V380 l10 -30 l10 30 l10 -25 l10 25 V400 Z", c.grassDark) +
    cloud(260, 80),
  apple: () => sky("#fff0f0", "#ffffff") + rect(-400, 310, 1200, 90, "#f2d7a6") + apple(200, 200, 95),
  "fish-one": () => underwater() + group(200, 200, 1.3, fish(c.orange)),
  "fish-two": () => underwater() + group(140, 170, 1.1, fish(c.orange)) + group(270, 250, 1.1, fish(c.yellow)),
  "fish-three": () =>
    underwater() +
    group(120, 140, 0.95, fish(c.orange)) +
    group(280, 180, 0.95, fish(c.yellow)) +
    group(180, 270, 0.95, fish(c.pink)),
  house: () => sky() + sun(330, 60, 30) + ground(300) + house(),
  "house-roof": () =>
    sky() +
    cloud(20, 60) +
    ground(300) +
    house("#e8322f") +
    group(
      205,
      100,
      0.5,
      ellipse(0, 0, 30, 20, c.blue) +
        circle(25, -15, 14, c.blue) +
        path("M36 -16 l12 4 l-12 4 Z", c.orange) +
        circle(28, -18, 3, c.ink),
    ),
  "house-window": () => sky("#f7a86b", "#ffd7a6") + ground(300, c.grassDark) + house(c.red, c.yellow, true),
  "house-heart": () =>
    sky() + ground(300) + house() + heart(70, 110, 2.2) + heart(330, 90, 1.6, c.pink) + heart(200, 60, 1.3),
  cat: () => sky("#fde7ef", "#fff7fa") + rect(-400, 320, 1200, 80, "#e9c9a5") + group(200, 330, 1.2, cat()),
  "cat-mat": () =>
    sky("#fde7ef", "#fff7fa") + rect(-400, 320, 1200, 80, "#e9c9a5") + mat(330) + group(200, 330, 1.1, cat()),
  "cat-hat": () =>
    sky("#fde7ef", "#fff7fa") + rect(-400, 320, 1200, 80, "#e9c9a5") + group(200, 340, 1.05, cat({ hat: true })),
  "cat-nap": () =>
    sky("#d9e4ff", "#f1f5ff") +
    rect(-400, 320, 1200, 80, "#e9c9a5") +
    mat(330) +
    group(200, 330, 1.1, cat({ sleeping: true })) +
    zzz(270, 140),
  plant: plantInBloom,
  seed: () => seedInSoil(0),
  "seed-rain": () => seedInSoil(40) + rainCloud(110, 80) + sun(320, 80, 34),
  boy: () => sky() + ground(320) + group(200, 385, 1.05, kid({ wave: true })),
  girl: () => sky() + ground(320) + group(200, 385, 1.05, kid({ girl: true, shirt: c.pink, wave: true })),
  friends: () =>
    sky() +
    ground(320) +
    group(130, 385, 0.9, kid({})) +
    group(270, 385, 0.9, kid({ girl: true, shirt: c.pink })) +
    heart(200, 120, 1.6, c.pink),
  // The sun is drawn before the ground, which hides its lower part and makes it look low on the
  // horizon. The left child's raised hand reaches about x = 198 and the right child's hanging arm
  // begins near 219, so the two do not overlap.
  wave: () =>
    sky("#ffb37a", "#ffe2b8") +
    sun(200, 300, 60) +
    ground(320, c.grassDark) +
    group(130, 385, 0.9, kid({ wave: true })) +
    group(270, 385, 0.9, kid({ girl: true, shirt: c.pink, wave: true })),
  // Covers without words for lessons without drawings of their own.
  balloons: () =>
    sky() +
    [
      [110, 150, c.red],
      [200, 110, c.yellow],
      [290, 160, c.blue],
      [160, 220, c.green],
      [250, 230, c.purple],
    ]
      .map(
        ([x, y, color]) =>
          line(`M${x} ${Number(y) + 45} Q${Number(x) + 10} ${Number(y) + 120} 200 360`, c.grey, 2) +
          ellipse(Number(x), Number(y), 38, 46, String(color)) +
          circle(Number(x) - 12, Number(y) - 16, 7, c.white, 'opacity="0.6"'),
      )
      .join(""),
  shapes: () =>
    sky("#fff3d6", "#ffffff") +
    circle(130, 150, 60, c.red) +
    rect(210, 90, 120, 120, c.blue, 'rx="16"') +
    star(140, 290, 70, c.yellow) +
    path("M270 230 L340 340 L200 340 Z", c.green),
  "rainbow-cover": () => sky() + rainbow(200, 320, 180) + cloud(10, 310) + cloud(330, 310) + sun(320, 70, 26),
  // The video lesson's slides.
  "video-hello": () => teacher(true),
  "video-red": () => sky("#fff0f0", "#ffffff") + bigShape("circle", c.red),
  "video-blue": () => sky("#eef5ff", "#ffffff") + bigShape("square", c.blue),
  "video-yellow": () => sky("#fffbe6", "#ffffff") + bigShape("star", c.yellow),
  "video-green": () => sky("#eefbef", "#ffffff") + bigShape("leaf", c.green),
  "video-bye": () => teacher(true) + star(60, 300, 26) + star(340, 300, 26),
};

/**
 * A name that the table lacks throws, so a misspelt scene stops the caller instead of giving an
 * empty picture.
 */
export function drawScene(name: string): string {
  const scene = scenes[name];
  if (!scene) throw new Error(`no scene "${name}"`);
  return scene();
}
