// Builds every shipped image of the registry into app/assets/, then checks them.
// Run: npm run assets --workspace app
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ASSET_TABLE } from './asset-table.mjs';
import { checkAssets, formatReport } from './check-assets.mjs';
import { comingSoonFrames, splashFrames, splashOldFrames } from '../../scripts/lib/animations.mjs';
import {
  INK, appIcon, darkStreaks, darkWheels, logo, markCutout, markOnDark, milkshake,
  napsCard, profilePlaceholder, visaCard, visaMasterCard,
} from '../../scripts/lib/drawings.mjs';
import { toGif, toJpeg } from '../../scripts/lib/encode.mjs';
import { iconSvg } from '../../scripts/lib/mdi.mjs';
import { toPng } from '../../scripts/lib/render.mjs';

/**
 * Taken from the script's own location, so the output lands in app/assets whatever directory the
 * command is run from.
 */
const ASSETS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const ICON_SIZE = 96;

/**
 * Returns a function instead of an image, like the other entries of `BUILDERS`: loading the table
 * draws nothing, and each icon is rendered when `main` calls its entry.
 */
const icon = (name, colour = INK) => () => toPng(iconSvg(name, colour, ICON_SIZE));

// google and wallet sit untinted on the dark payment buttons, so they are drawn white.
const BUILDERS = {
  'splash.gif': () => toGif(splashFrames(), 80),
  'splashold.gif': () => toGif(splashOldFrames(), 60),
  'icons/bell.png': icon('bell'),
  'icons/chevron.png': icon('chevron-down'),
  'icons/back.png': icon('arrow-left'),
  'icons/edit.png': icon('pencil'),
  'icons/Hamburger_icon.png': icon('menu'),
  'icons/cart.png': icon('cart'),
  'icons/list.png': icon('format-list-bulleted'),
  'images/logo.png': () => toPng(logo(INK)),
  'images/logo-white.png': () => toPng(logo('#ffffff')),
  'slogo.png': () => toPng(markCutout('#ffffff', ICON_SIZE)),
  'slogoDark.png': () => toPng(markOnDark(128)),
  'icon.png': () => toPng(appIcon()),
  'images/chbg.jpg': () => toJpeg(profilePlaceholder(), 80),
  'images/loginbg.png': () => toPng(darkStreaks(360, 720)),
  'images/forgot_bg.jpeg': () => toJpeg(darkWheels(540, 960), 72),
  'icons/clock.png': icon('clock-outline'),
  'icons/circle.png': icon('circle'),
  'icons/calendar.png': icon('calendar-month'),
  'images/shake.png': () => toPng(milkshake()),
  'icons/apple.png': icon('apple'),
  'icons/lock.png': icon('lock'),
  'icons/phone-call.png': icon('phone'),
  'icons/instagram.png': icon('instagram'),
  'icons/email.png': icon('email'),
  'icons/whatsapp.png': icon('whatsapp'),
  'icons/refresh.png': icon('refresh'),
  'icons/google.png': icon('google', '#ffffff'),
  'images/comingsoon.gif': () => toGif(comingSoonFrames(), 90),
  'images/visa.png': () => toPng(visaCard()),
  'images/naps.png': () => toPng(napsCard()),
  'images/visamaster.png': () => toPng(visaMasterCard()),
  'icons/wallet.png': icon('wallet', '#ffffff'),
};

/**
 * Works in three steps: make sure the table can be built, write the files in table order, then
 * check the written directory as a whole.
 */
function main() {
  // Runs before the first write, so a table row without a builder stops the script with no image
  // changed. The reverse is not reported: a builder whose file is not in the table is simply not
  // run.
  const missing = ASSET_TABLE.filter(([, file]) => !(file in BUILDERS));
  if (missing.length > 0) throw new Error(`no drawing for ${missing.map(([, f]) => f).join(', ')}`);

  for (const [, file] of ASSET_TABLE) {
    const target = path.join(ASSETS_DIR, file);
    // With `recursive`, the icons and images folders are created when absent, and an existing
    // folder is no error.
    fs.mkdirSync(path.dirname(target), { recursive: true });
    // The table's path is also the key in `BUILDERS`, so both must spell it alike, letter case
    // included, as in `icons/Hamburger_icon.png`.
    fs.writeFileSync(target, BUILDERS[file]());
  }

  const report = checkAssets(ASSETS_DIR);
  console.log(formatReport(report));
  // Setting `exitCode` makes the command fail but lets node finish printing the report. The images
  // just written stay on disk for inspection.
  if (!report.ok) process.exitCode = 1;
}

main();
