/**
 * The app's look in one place: every colour, the type faces, and the sizes the shared kit is built
 * from. Colours are named for the part they play, so two roles that share a value today can part
 * later by changing one line here.
 */

export const colors = {
  /** The app's main colour: text, the selected tab and menu box, primary buttons, spinners, fields. */
  ink: '#161415',
  /** Black: dark buttons, the splash and welcome pages, text on light buttons, header rules. */
  dark: '#000',
  /** Page, sheet and card backgrounds, and the light buttons. */
  page: '#fff',
  /** Text and icons on dark buttons and on pictures. */
  onDark: '#fff',
  /** Light grey: unselected tabs, inactive menu boxes, list cards. */
  mist: '#f2f2f2',
  /** Borders, the tab bar's rule and ripple, an empty photo. */
  line: '#ddd',
  /**
   * Red: cancelling a booking, counts on badges, a class's seats-left mark. A shade darker than the brand's
   * #f50e02 so that white text on it reads at 4.5:1.
   */
  alert: '#e00d02',
  /** The current tab's mark and secondary notes beside ink text. */
  graphite: '#393939',
  /** Quiet text (dates, ranges, empty lists) and the active carousel dot. */
  muted: '#606060',
  /** The other tabs' marks and an empty date field's hint. */
  faint: '#a7a9ac',
  /** The carousel's inactive dots. */
  dotIdle: '#888888',
  /** Small labels on a café item: a shade darker than faint so they read at 4.5:1 on white. */
  caption: '#6d6e71',
  /** Fine print under a booking summary. */
  fineprint: '#555',
  /** The faintest border, round a café item's choices. */
  hairline: '#eee',
  /** Rules between the lines of an order. */
  divider: '#e2e2e2',
  /** Rows of the dialling-code list. */
  listRow: '#f5f5f5',
  /** The status bar behind the welcome page. */
  welcomeBar: '#333',
  shadow: '#000',
  clear: 'transparent',
  /** The ripple of a pressed check box: ink at 68 %. */
  press: 'rgba(22, 20, 21, 0.68)',
  /** Loading placeholders and the light band sweeping across them. */
  shimmerBase: '#e1e1e1',
  shimmerClear: 'rgba(255,255,255,0)',
  shimmerGlow: 'rgba(255,255,255,0.6)',
  /** The page loader's veil, light enough to show what it covers. */
  loaderScrim: 'rgba(0,0,0,0.2)',
  /** Behind a confirmation dialog. */
  dialogScrim: 'rgba(0,0,0,0.4)',
  /** Over a class picture, so white text on it reads. */
  photoShade: 'rgba(0,0,0,0.6)',
  /** Behind a bottom sheet. */
  backdrop: 'rgba(0,0,0,0.7)',
  /** Café order states. */
  orderInProgress: '#ffc107',
  orderReady: '#06ba0e',
  orderPicked: '#fabbdd',
} as const;

/** The four faces of the app's typeface, by the family names the font loader registers. */
export const fonts = {
  book: 'Gotham-Book',
  medium: 'Gotham-Medium',
  black: 'Gotham-Black',
  light: 'Gotham-Light',
} as const;

/** Type sizes of the shared kit. */
export const sizes = {
  /** Button labels in pills and small buttons. */
  label: 12,
  /** Field text, section headings, outlined buttons. */
  body: 14,
  /** Menu boxes, larger headings, the light button. */
  heading: 16,
  /** Sheet headings, the dark button. */
  title: 18,
} as const;

/** Spacing and corner radii of the shared kit. */
export const spacing = {
  /** The inset of a page frame. */
  page: 10,
} as const;

export const radii = {
  /** Cards, tiles and menu boxes. */
  card: 12,
  /** Pill buttons. */
  pill: 20,
  /** The top corners of a bottom sheet. */
  sheet: 36,
} as const;
