import fs from 'node:fs';
import path from 'node:path';

// The page draws the splash itself, before any script has arrived: the same black page with the white
// logo the app's first chunk draws (app/src/app/Splash.tsx), at the same place and size, from the same
// hashed picture the app then shows (so it is fetched once). On a slow network a member sees the logo
// at once instead of a blank page. React empties its container when the app mounts, so the app's own
// splash replaces this one where it stands.
const ROOT = '<div id="root"></div>';
const LOGO = /^logo-white\.[0-9a-f]+\.png$/;
const LOGO_DIR = path.join('assets', 'assets', 'images');

const markup = (src) =>
  `<div id="root"><div data-static-splash style="flex:1;display:flex;align-items:center;justify-content:center;background-color:#000">` +
  `<img src="${src}" alt="spinora" width="170" height="80" style="object-fit:contain" /></div></div>`;

/** Writes the splash into `<dir>/index.html`'s empty root; returns the logo's address. */
export function addStaticSplash(dir) {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (!html.includes(ROOT)) throw new Error(`${file}: no empty ${ROOT} to draw the splash in`);
  const logos = fs.existsSync(path.join(dir, LOGO_DIR))
    ? fs.readdirSync(path.join(dir, LOGO_DIR)).filter((n) => LOGO.test(n))
    : [];
  if (logos.length !== 1)
    throw new Error(`${dir}: expected one hashed logo-white picture in ${LOGO_DIR}, found ${logos.length}`);
  const src = `/${LOGO_DIR.split(path.sep).join('/')}/${logos[0]}`;
  fs.writeFileSync(file, html.replace(ROOT, markup(src)));
  return src;
}
