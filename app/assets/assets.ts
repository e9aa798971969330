// The images that ship with the app, by key. Screens and headers ask for an
// image here and never name a file. Files are built by scripts/make-assets.mjs.
import type { ImageRequireSource } from 'react-native';

// The bundler turns each require of an image into a numeric asset id, which
// every Image source prop accepts.

export const assets = {
  splash: require('./splash.gif') as ImageRequireSource,
  splashold: require('./splashold.gif') as ImageRequireSource,
  bell: require('./icons/bell.png') as ImageRequireSource,
  chevron: require('./icons/chevron.png') as ImageRequireSource,
  back: require('./icons/back.png') as ImageRequireSource,
  edit: require('./icons/edit.png') as ImageRequireSource,
  hamburger: require('./icons/Hamburger_icon.png') as ImageRequireSource,
  cart: require('./icons/cart.png') as ImageRequireSource,
  list: require('./icons/list.png') as ImageRequireSource,
  logo: require('./images/logo.png') as ImageRequireSource,
  logoWhite: require('./images/logo-white.png') as ImageRequireSource,
  slogo: require('./slogo.png') as ImageRequireSource,
  slogoDark: require('./slogoDark.png') as ImageRequireSource,
  mainLogo: require('./icon.png') as ImageRequireSource,
  bg: require('./images/chbg.jpg') as ImageRequireSource,
  loginBg: require('./images/loginbg.png') as ImageRequireSource,
  forgetBg: require('./images/forgot_bg.jpeg') as ImageRequireSource,
  clock: require('./icons/clock.png') as ImageRequireSource,
  circle: require('./icons/circle.png') as ImageRequireSource,
  calendar: require('./icons/calendar.png') as ImageRequireSource,
  shake: require('./images/shake.png') as ImageRequireSource,
  apple: require('./icons/apple.png') as ImageRequireSource,
  lock: require('./icons/lock.png') as ImageRequireSource,
  phone: require('./icons/phone-call.png') as ImageRequireSource,
  instagram: require('./icons/instagram.png') as ImageRequireSource,
  email: require('./icons/email.png') as ImageRequireSource,
  whatsapp: require('./icons/whatsapp.png') as ImageRequireSource,
  refresh: require('./icons/refresh.png') as ImageRequireSource,
  google: require('./icons/google.png') as ImageRequireSource,
  comingSoon: require('./images/comingsoon.gif') as ImageRequireSource,
  visa: require('./images/visa.png') as ImageRequireSource,
  naps: require('./images/naps.png') as ImageRequireSource,
  visamaster: require('./images/visamaster.png') as ImageRequireSource,
  wallet: require('./icons/wallet.png') as ImageRequireSource,
} as const;

export type AssetKey = keyof typeof assets;
