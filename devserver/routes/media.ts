// Listing photos drawn on the fly: a room-like SVG picture, the same for the same listing and index.
import { hashText, Rng } from '../random';
import { errorReply, type App, type Reply } from '../http';

const MAX_SIDE = 2000;

/**
 * Brings any hue into the range from 0 up to 360, so callers can add offsets freely: 569 becomes
 * 209 and -30 becomes 330.
 */
function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(((h % 360) + 360) % 360)},${s}%,${l}%)`;
}

/** A room picture for one photo of a listing, drawn on an 800 x 600 canvas. */
export function roomSvg(listing: number, index: number, width: number, height: number): string {
  // The seed leaves out the size, so every size of a photo shows the same room. The hue, accent
  // and window position are drawn in a fixed order; changing that order changes every picture.
  const rng = new Rng(hashText(`photo:${listing}:${index}`));
  const hue = rng.int(0, 359);
  // Between 150 and 210 degrees from the wall's hue, so the furniture contrasts with the wall. The
  // sum can pass 360, which hsl wraps.
  const accent = hue + 150 + rng.int(0, 60);
  // Consecutive photos of a listing go through the three rooms in turn. For listing 7, photo 1
  // gives 1 (bedroom), photo 2 gives 2 (kitchen) and photo 3 gives 0 (living room).
  const variant = (index - 1 + listing) % 3;
  // The window is 230 wide, so even at 520 it ends at 750, inside the canvas. At 420 it still
  // starts to the right of the kitchen's wall cabinets, which end at 400.
  const winX = rng.int(420, 520);
  const parts: string[] = [];
  parts.push(`<defs>
<linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 35, 86)}"/><stop offset="1" stop-color="${hsl(hue + 15, 28, 72)}"/></linearGradient>
<linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(28, 38, 50)}"/><stop offset="1" stop-color="${hsl(24, 42, 33)}"/></linearGradient>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(205, 75, 68)}"/><stop offset="1" stop-color="${hsl(195, 70, 90)}"/></linearGradient>
<radialGradient id="light" cx="0.5" cy="0.3" r="0.8"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
</defs>`);
  // SVG paints in document order, so the order of these pushes is the depth of the scene: wall and
  // floor first, furniture over them, light and label last.
  parts.push('<rect width="800" height="600" fill="url(#wall)"/>');
  parts.push('<polygon points="0,440 800,440 800,600 0,600" fill="url(#floor)"/>');
  // Seven floorboard lines, from x 60 to 720, each slanting 40 to the left on its way down.
  for (let x = 60; x < 800; x += 110) {
    parts.push(
      `<line x1="${x}" y1="440" x2="${x - 40}" y2="600" stroke="${hsl(24, 30, 28)}" stroke-opacity="0.35" stroke-width="2"/>`,
    );
  }
  // The skirting board spans 432 to 442 and so covers the seam between wall and floor at 440.
  parts.push(`<rect x="0" y="432" width="800" height="10" fill="${hsl(hue, 15, 95)}"/>`);
  // Window with a view.
  parts.push(
    `<rect x="${winX}" y="80" width="230" height="260" rx="6" fill="url(#sky)" stroke="#fff" stroke-width="12"/>`,
  );
  parts.push(`<circle cx="${winX + 170}" cy="140" r="26" fill="#fff7c2" opacity="0.9"/>`);
  parts.push(
    `<path d="M${winX} 300 L${winX + 60} 250 L${winX + 110} 285 L${winX + 170} 235 L${winX + 230} 280 L${winX + 230} 340 L${winX} 340 Z" fill="${hsl(140, 30, 55)}" opacity="0.8"/>`,
  );
  // The two bars cross in the middle of the window, 115 of 230 across and 130 of 260 down. They
  // come after the hills, which would otherwise cover them.
  parts.push(
    `<line x1="${winX + 115}" y1="80" x2="${winX + 115}" y2="340" stroke="#fff" stroke-width="8"/>`,
  );
  parts.push(
    `<line x1="${winX}" y1="210" x2="${winX + 230}" y2="210" stroke="#fff" stroke-width="8"/>`,
  );
  if (variant !== 2) {
    // A picture on the wall (the kitchen has its wall cabinets there).
    parts.push(
      `<rect x="110" y="120" width="150" height="105" fill="${hsl(accent, 40, 60)}" stroke="${hsl(hue, 20, 30)}" stroke-width="8"/>`,
    );
    parts.push(`<circle cx="160" cy="165" r="22" fill="${hsl(accent + 40, 55, 75)}"/>`);
  }
  if (variant === 0) {
    // Living room: sofa, rug and a floor lamp.
    parts.push(
      `<ellipse cx="260" cy="520" rx="230" ry="42" fill="${hsl(accent + 30, 35, 62)}" opacity="0.85"/>`,
    );
    parts.push(
      `<rect x="70" y="330" width="360" height="120" rx="26" fill="${hsl(accent, 32, 45)}"/>`,
    );
    parts.push(
      `<rect x="90" y="300" width="320" height="70" rx="22" fill="${hsl(accent, 30, 52)}"/>`,
    );
    parts.push(
      `<rect x="110" y="350" width="130" height="55" rx="14" fill="${hsl(accent, 28, 58)}"/>`,
    );
    parts.push(
      `<rect x="260" y="350" width="130" height="55" rx="14" fill="${hsl(accent, 28, 58)}"/>`,
    );
    parts.push(`<line x1="370" y1="450" x2="370" y2="250" stroke="#333" stroke-width="6"/>`);
    parts.push(`<path d="M335 250 L405 250 L390 205 L350 205 Z" fill="${hsl(45, 80, 80)}"/>`);
  } else if (variant === 1) {
    // Bedroom: bed with pillows and a bedside table.
    parts.push(`<rect x="60" y="250" width="30" height="200" fill="${hsl(hue + 20, 25, 35)}"/>`);
    parts.push(`<rect x="80" y="340" width="380" height="110" rx="14" fill="${hsl(0, 0, 96)}"/>`);
    // The blanket starts at x 200 and leaves the sheet bare from 80, where the pillow lies.
    parts.push(
      `<rect x="200" y="330" width="260" height="120" rx="14" fill="${hsl(accent, 35, 55)}"/>`,
    );
    parts.push(`<rect x="100" y="315" width="80" height="40" rx="14" fill="#fff"/>`);
    parts.push(
      `<rect x="480" y="380" width="70" height="70" rx="6" fill="${hsl(hue + 20, 25, 40)}"/>`,
    );
    parts.push(`<circle cx="515" cy="360" r="18" fill="${hsl(45, 80, 80)}"/>`);
  } else {
    // Kitchen: cabinets, worktop and a table.
    parts.push(
      `<rect x="40" y="300" width="360" height="140" fill="${hsl(accent, 20, 88)}" stroke="${hsl(accent, 15, 60)}" stroke-width="3"/>`,
    );
    // Four doors, at 40, 130, 220 and 310. Each is 74 wide and set in by 8, so the last ends at
    // 392, within the cabinet's edge at 400.
    for (let x = 40; x < 400; x += 90) {
      parts.push(
        `<rect x="${x + 8}" y="318" width="74" height="108" rx="4" fill="${hsl(accent, 22, 80)}"/>`,
      );
    }
    // Drawn after the cabinet so that it hides the cabinet's top edge at 300.
    parts.push(`<rect x="30" y="288" width="380" height="16" fill="${hsl(hue, 10, 35)}"/>`);
    parts.push(
      `<rect x="40" y="70" width="360" height="90" fill="${hsl(accent, 20, 88)}" stroke="${hsl(accent, 15, 60)}" stroke-width="3"/>`,
    );
    parts.push(`<ellipse cx="600" cy="470" rx="120" ry="26" fill="${hsl(hue + 20, 30, 42)}"/>`);
    parts.push(`<rect x="590" y="470" width="20" height="80" fill="${hsl(hue + 20, 30, 35)}"/>`);
  }
  // A plant in the corner.
  parts.push(`<rect x="700" y="400" width="60" height="50" rx="8" fill="${hsl(15, 45, 45)}"/>`);
  parts.push(`<ellipse cx="715" cy="370" rx="22" ry="40" fill="${hsl(130, 40, 38)}"/>`);
  parts.push(`<ellipse cx="748" cy="360" rx="20" ry="44" fill="${hsl(135, 45, 44)}"/>`);
  // A transparent white glow over the whole scene. The number plate comes after it and keeps its
  // contrast.
  parts.push('<rect width="800" height="600" fill="url(#light)"/>');
  // The photo's number.
  parts.push(
    '<rect x="24" y="540" width="190" height="40" rx="20" fill="#000" fill-opacity="0.45"/>',
  );
  parts.push(
    `<text x="119" y="567" font-family="Roboto, Arial, sans-serif" font-size="20" fill="#fff" text-anchor="middle">#${listing} · ${index}</text>`,
  );
  // The drawing keeps its 800 x 600 coordinates and is scaled to the requested size. With "slice"
  // it fills the whole area and is cropped, not stretched: a 400 x 400 picture shows just x 100 to
  // 700 of the drawing.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 800 600" preserveAspectRatio="xMidYMid slice">${parts.join('')}</svg>`;
}

/**
 * Takes the raw path parts and checks them before drawing. Twelve digits at most keep the listing
 * number exact as a JavaScript number. Leading zeros are lost in the conversion, so 007 draws the
 * same photo as 7.
 */
function photoReply(listing: string, index: string, width: number, height: number): Reply {
  if (!/^\d{1,12}$/.test(listing) || !/^\d{1,3}$/.test(index))
    return errorReply(404, 'No such photo');
  // Written as a negated range so that NaN, which fails every comparison, is refused too. Four
  // digits pass the route's pattern, so a width such as 9999 gets as far as this check and gives
  // 400.
  if (!(width >= 16 && width <= MAX_SIDE && height >= 16 && height <= MAX_SIDE)) {
    return errorReply(400, 'Unsupported size');
  }
  // Clients may keep the picture for a day, which fits a drawing that depends on nothing but its
  // path.
  return {
    status: 200,
    headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' },
    body: roomSvg(Number(listing), Number(index), width, height),
  };
}

export function register(app: App): void {
  app.router.get('/media/photos/:listing/:file', (ctx) => {
    // The short form names the photo by index alone and has a fixed size of 800 x 600.
    const m = /^(\d{1,3})\.svg$/.exec(ctx.params.file!);
    return m ? photoReply(ctx.params.listing!, m[1]!, 800, 600) : errorReply(404, 'No such photo');
  });
  app.router.get('/media/photos/:listing/:index/:size', (ctx) => {
    // The size template itself, when a client did not fill it in, gives the default size.
    const size = ctx.params.size === '{width}x{height}.svg' ? '800x600.svg' : ctx.params.size!;
    // A size that does not have the form "400x300.svg" is answered with 404, while a well-formed
    // one out of range gets 400 from photoReply.
    const m = /^(\d{1,4})x(\d{1,4})\.svg$/.exec(size);
    return m
      ? photoReply(ctx.params.listing!, ctx.params.index!, Number(m[1]), Number(m[2]))
      : errorReply(404, 'No such photo');
  });
}
