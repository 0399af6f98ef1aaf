/**
 * The app's colours, one palette per theme. The light palette holds the colours the screens have
 * always had; the dark and high-contrast palettes keep their hues but reach at least 4.5:1 for
 * every text (7:1 in high contrast).
 */
export interface Palette {
  dark: boolean;
  /** Pages, cards and the texts on them. */
  page: {
    background: string;
    /** Rows, cards and list tiles on the page. */
    surface: string;
    surfacePressed: string;
    text: string;
    mutedText: string;
    /** Progress indicators, the links' and the results list's blue. */
    indicator: string;
    /** The profile and field-editing pages. */
    profileBackground: string;
    divider: string;
  };
  tabBar: { background: string; inactive: string; active: string; indicator: string };
  home: {
    bar: string;
    onBar: string;
    /**
     * The icons the "Loterias" screen asks of the status bar: dark ones in the light theme, as
     * it always has; light ones over the other themes' darker bars, where dark ones would vanish.
     */
    statusBarIcons: 'dark' | 'light';
    searchBox: string;
    intro: string;
    introText: string;
    header: string;
    headerText: string;
    todayCheck: string;
  };
  /** The relation panel's cells, with the text drawn on them. */
  cells: {
    numero: string;
    conversion: string;
    igual: string;
    ciclico: string;
    atrae: string;
    equivalencia: string;
    relativos: string;
    text: string;
  };
  evaluation: { row: string; text: string };
  hoy: {
    button: string;
    onButton: string;
    number: string;
    winnersPanel: string;
    winnersBorder: string;
    winnerCell: string;
    winnerCellBorder: string;
    winnerText: string;
  };
  feed: {
    tile: string;
    box: string;
    text: string;
    date: string;
    gradient: readonly [string, string];
    highlightText: string;
  };
  contact: { button: string; text: string };
  profile: {
    separator: string;
    rowIcon: string;
    rowValue: string;
    badge: string;
  };
  messages: { shortBar: string; bar: string; text: string };
  /** A lottery's history: the row of a draw or of a number, and a drawn number's box in it. */
  history: { row: string; cell: string };
  checkbox: { on: string; off: string };
  destructive: string;
  /**
   * The account pages' own fields and buttons, drawn without Material: the colours Material's
   * theme gives its fields and buttons for this palette, so both look alike.
   */
  controls: {
    primary: string;
    onPrimary: string;
    outline: string;
    /** A field's label and icons while it is not focused. */
    label: string;
    /** The text typed into a field. */
    text: string;
    error: string;
  };
}

/**
 * Colours drawn the same in every theme. Each stands on a fill or an image that does not follow
 * the theme either, so the pair keeps its contrast in all four palettes.
 */
export const FIXED_COLOURS = {
  /** Amber behind the player's numbers, black on it, and a deep orange ring round a number's box. */
  myNumber: { fill: '#FFC107', text: '#000000', ring: '#E65100' },
  /** The star that pins a lottery to the top of the results list. */
  favouriteStar: '#F9A825',
  /** The rating dialog's stars. */
  ratingStar: '#FFB300',
  /** The note over a list shown from the archive: dark brown on pale orange. */
  archivedNotice: { text: '#3E2723', background: '#FFF3E0' },
  /** The value and label on the relation panel's coloured cells. */
  cellText: '#FFFFFF',
  /** The number on the prediction page's badge pictures. */
  badgeText: '#FFFFFF',
  /** The pencil on the profile photo's badge. */
  badgeIcon: '#FFFFFF',
  /** The empty photo circle of the sign-up page. */
  emptyAvatar: '#E0E0E0',
  /** Behind a product page while it loads: the pages are white themselves. */
  webPage: '#FFFFFF',
  /** The pull-to-refresh spinner's disc, lifted off the page by a shadow. */
  refreshDisc: { background: '#FFFFFF', shadow: '#000000' },
  /** The highlight fill where no theme picks its own: Material indigo 400 to cyan 400. */
  gradient: ['#5C6BC0', '#26C6DA'],
} as const;

export const LIGHT: Palette = {
  dark: false,
  page: {
    background: '#FFFFFF',
    surface: '#FFFFFF',
    surfacePressed: '#EEEEEE',
    text: '#1C1B1F',
    mutedText: '#49454F',
    indicator: '#2196F3',
    profileBackground: '#F5F5F5',
    divider: '#E0E0E0',
  },
  tabBar: {
    background: '#EEEEEE',
    inactive: 'rgba(0, 0, 0, 0.45)',
    active: '#1D192B',
    indicator: '#E8DEF8',
  },
  home: {
    bar: '#1976D2',
    statusBarIcons: 'dark',
    onBar: '#FFFFFF',
    searchBox: 'rgba(255, 255, 255, 0.196)',
    intro: '#607D8B',
    introText: 'rgba(255, 255, 255, 0.54)',
    header: '#E0E0E0',
    headerText: '#000000',
    todayCheck: '#4CAF50',
  },
  cells: {
    numero: '#607D8B',
    conversion: '#F44336',
    igual: '#1E88E5',
    ciclico: '#F57F17',
    atrae: '#4CAF50',
    equivalencia: '#FB8C00',
    relativos: '#9C27B0',
    text: '#FFFFFF',
  },
  evaluation: { row: '#00C853', text: '#FFFFFF' },
  hoy: {
    button: '#2196F3',
    onButton: '#FFFFFF',
    number: '#000000',
    winnersPanel: 'rgba(255, 255, 255, 0.54)',
    winnersBorder: '#E0E0E0',
    winnerCell: '#FFFFFF',
    winnerCellBorder: '#9E9E9E',
    winnerText: '#000000',
  },
  feed: {
    tile: '#EEEEEE',
    box: '#E0E0E0',
    text: 'rgba(0, 0, 0, 0.54)',
    date: '#9E9E9E',
    gradient: FIXED_COLOURS.gradient,
    highlightText: 'rgba(255, 255, 255, 0.7)',
  },
  contact: { button: '#FFA500', text: '#FFFFFF' },
  profile: { separator: '#808080', rowIcon: '#9E9E9E', rowValue: '#424242', badge: '#6750A4' },
  messages: { shortBar: 'rgba(0, 0, 0, 0.4)', bar: '#323232', text: '#FFFFFF' },
  history: { row: '#EEEEEE', cell: '#FFFFFF' },
  checkbox: { on: '#6750A4', off: '#757575' },
  destructive: '#B3261E',
  controls: {
    primary: '#6750A4',
    onPrimary: '#FFFFFF',
    outline: '#79747E',
    label: '#49454F',
    text: '#1C1B1F',
    error: '#B3261E',
  },
};

export const DARK: Palette = {
  dark: true,
  page: {
    background: '#121212',
    surface: '#1E1E1E',
    surfacePressed: '#2C2C2C',
    text: '#E6E1E5',
    mutedText: '#CAC4D0',
    indicator: '#90CAF9',
    profileBackground: '#121212',
    divider: '#424242',
  },
  tabBar: {
    background: '#1E1E1E',
    inactive: 'rgba(255, 255, 255, 0.7)',
    active: '#FFFFFF',
    indicator: '#4A4458',
  },
  home: {
    bar: '#0D47A1',
    statusBarIcons: 'light',
    onBar: '#FFFFFF',
    searchBox: 'rgba(255, 255, 255, 0.16)',
    intro: '#455A64',
    introText: 'rgba(255, 255, 255, 0.87)',
    header: '#2C2C2C',
    headerText: '#FFFFFF',
    todayCheck: '#81C784',
  },
  cells: {
    numero: '#455A64',
    conversion: '#C62828',
    igual: '#1565C0',
    ciclico: '#9A5B00',
    atrae: '#2E7D32',
    equivalencia: '#A84B00',
    relativos: '#7B1FA2',
    text: '#FFFFFF',
  },
  evaluation: { row: '#2E7D32', text: '#FFFFFF' },
  hoy: {
    button: '#1565C0',
    onButton: '#FFFFFF',
    number: '#FFFFFF',
    winnersPanel: 'rgba(30, 30, 30, 0.54)',
    winnersBorder: '#424242',
    winnerCell: '#1E1E1E',
    winnerCellBorder: '#757575',
    winnerText: '#FFFFFF',
  },
  feed: {
    tile: '#1E1E1E',
    box: '#2C2C2C',
    text: 'rgba(255, 255, 255, 0.87)',
    date: '#BDBDBD',
    gradient: ['#3949AB', '#00838F'],
    highlightText: '#FFFFFF',
  },
  contact: { button: '#A84B00', text: '#FFFFFF' },
  profile: { separator: '#BDBDBD', rowIcon: '#BDBDBD', rowValue: '#E0E0E0', badge: '#6750A4' },
  messages: { shortBar: '#323232', bar: '#323232', text: '#FFFFFF' },
  history: { row: '#1E1E1E', cell: '#2C2C2C' },
  checkbox: { on: '#D0BCFF', off: '#BDBDBD' },
  destructive: '#F2B8B5',
  controls: {
    primary: '#D0BCFF',
    onPrimary: '#381E72',
    outline: '#938F99',
    label: '#CAC4D0',
    text: '#E6E1E5',
    error: '#F2B8B5',
  },
};

/** Strong shades for every coloured cell and button; shared by both high-contrast palettes. */
const STRONG = {
  cells: {
    numero: '#263238',
    conversion: '#8E0000',
    igual: '#0D47A1',
    ciclico: '#6D4C00',
    atrae: '#1B5E20',
    equivalencia: '#8C3A00',
    relativos: '#4A148C',
    text: '#FFFFFF',
  },
  evaluation: { row: '#1B5E20', text: '#FFFFFF' },
  contact: { button: '#8C3A00', text: '#FFFFFF' },
  gradient: ['#283593', '#006064'] as const,
};

export const LIGHT_HIGH_CONTRAST: Palette = {
  dark: false,
  page: {
    background: '#FFFFFF',
    surface: '#FFFFFF',
    surfacePressed: '#E0E0E0',
    text: '#000000',
    mutedText: '#212121',
    indicator: '#0D47A1',
    profileBackground: '#FFFFFF',
    divider: '#000000',
  },
  tabBar: { background: '#FFFFFF', inactive: '#212121', active: '#000000', indicator: '#C5CAE9' },
  home: {
    bar: '#0D47A1',
    statusBarIcons: 'light',
    onBar: '#FFFFFF',
    searchBox: 'rgba(0, 0, 0, 0.4)',
    intro: '#263238',
    introText: '#FFFFFF',
    header: '#E0E0E0',
    headerText: '#000000',
    todayCheck: '#1B5E20',
  },
  cells: STRONG.cells,
  evaluation: STRONG.evaluation,
  hoy: {
    button: '#0D47A1',
    onButton: '#FFFFFF',
    number: '#000000',
    winnersPanel: '#FFFFFF',
    winnersBorder: '#000000',
    winnerCell: '#FFFFFF',
    winnerCellBorder: '#000000',
    winnerText: '#000000',
  },
  feed: {
    tile: '#FFFFFF',
    box: '#EEEEEE',
    text: '#000000',
    date: '#212121',
    gradient: STRONG.gradient,
    highlightText: '#FFFFFF',
  },
  contact: STRONG.contact,
  profile: { separator: '#212121', rowIcon: '#212121', rowValue: '#000000', badge: '#4A148C' },
  messages: { shortBar: '#000000', bar: '#000000', text: '#FFFFFF' },
  history: { row: '#EEEEEE', cell: '#FFFFFF' },
  checkbox: { on: '#4A148C', off: '#000000' },
  destructive: '#8E0000',
  controls: {
    primary: '#4A148C',
    onPrimary: '#FFFFFF',
    outline: '#000000',
    label: '#212121',
    text: '#000000',
    error: '#8E0000',
  },
};

export const DARK_HIGH_CONTRAST: Palette = {
  dark: true,
  page: {
    background: '#000000',
    surface: '#000000',
    surfacePressed: '#212121',
    text: '#FFFFFF',
    mutedText: '#E0E0E0',
    indicator: '#BBDEFB',
    profileBackground: '#000000',
    divider: '#FFFFFF',
  },
  tabBar: { background: '#000000', inactive: '#E0E0E0', active: '#FFFFFF', indicator: '#283593' },
  home: {
    bar: '#000000',
    statusBarIcons: 'light',
    onBar: '#FFFFFF',
    searchBox: 'rgba(255, 255, 255, 0.2)',
    intro: '#263238',
    introText: '#FFFFFF',
    header: '#212121',
    headerText: '#FFFFFF',
    todayCheck: '#A5D6A7',
  },
  cells: STRONG.cells,
  evaluation: STRONG.evaluation,
  hoy: {
    button: '#0D47A1',
    onButton: '#FFFFFF',
    number: '#FFFFFF',
    winnersPanel: '#000000',
    winnersBorder: '#FFFFFF',
    winnerCell: '#000000',
    winnerCellBorder: '#BDBDBD',
    winnerText: '#FFFFFF',
  },
  feed: {
    tile: '#000000',
    box: '#212121',
    text: '#FFFFFF',
    date: '#E0E0E0',
    gradient: STRONG.gradient,
    highlightText: '#FFFFFF',
  },
  contact: STRONG.contact,
  profile: { separator: '#E0E0E0', rowIcon: '#E0E0E0', rowValue: '#FFFFFF', badge: '#4A148C' },
  messages: { shortBar: '#212121', bar: '#212121', text: '#FFFFFF' },
  history: { row: '#212121', cell: '#000000' },
  checkbox: { on: '#E8DEF8', off: '#E0E0E0' },
  destructive: '#FFB4AB',
  controls: {
    primary: '#E8DEF8',
    onPrimary: '#000000',
    outline: '#FFFFFF',
    label: '#E0E0E0',
    text: '#FFFFFF',
    error: '#FFB4AB',
  },
};

/**
 * Every text of the app with the colour it is drawn on, so each palette can be checked as a
 * whole. A translucent fill is measured over the page's background.
 */
export const TEXT_PAIRS: readonly (readonly [
  name: string,
  pick: (p: Palette) => [string, string],
])[] = [
  ['page text', (p) => [p.page.text, p.page.background]],
  ['muted text on rows', (p) => [p.page.mutedText, p.page.surface]],
  ['unselected tab', (p) => [p.tabBar.inactive, p.tabBar.background]],
  ['selected tab', (p) => [p.tabBar.active, p.tabBar.background]],
  ['title bar of "Loterias"', (p) => [p.home.onBar, p.home.bar]],
  ['intro text', (p) => [p.home.introText, p.home.intro]],
  ['"LOTERIAS" header', (p) => [p.home.headerText, p.home.header]],
  ['"Numero" cell', (p) => [p.cells.text, p.cells.numero]],
  ['"Conversion" cell', (p) => [p.cells.text, p.cells.conversion]],
  ['"Igual" cell', (p) => [p.cells.text, p.cells.igual]],
  ['"Ciclico" cell', (p) => [p.cells.text, p.cells.ciclico]],
  ['"Atrae" cell', (p) => [p.cells.text, p.cells.atrae]],
  ['"Equivalencia" cell', (p) => [p.cells.text, p.cells.equivalencia]],
  ['"Relativos" cell', (p) => [p.cells.text, p.cells.relativos]],
  ['evaluation row', (p) => [p.evaluation.text, p.evaluation.row]],
  ['"Ver Probabilidades"', (p) => [p.hoy.onButton, p.hoy.button]],
  ['rows of "Hoy"', (p) => [p.hoy.number, p.page.background]],
  ['winners cell', (p) => [p.hoy.winnerText, p.hoy.winnerCell]],
  ['feed line', (p) => [p.feed.text, p.feed.tile]],
  ['feed date', (p) => [p.feed.date, p.feed.tile]],
  ['feed game title and numbers', (p) => [p.feed.text, p.feed.box]],
  ['highlighted number, top of the circle', (p) => [p.feed.highlightText, p.feed.gradient[0]]],
  ['highlighted number, foot of the circle', (p) => [p.feed.highlightText, p.feed.gradient[1]]],
  ['contact button', (p) => [p.contact.text, p.contact.button]],
  ['profile heading', (p) => [p.profile.separator, p.page.profileBackground]],
  ['profile row value', (p) => [p.profile.rowValue, p.page.surface]],
  ['message bar', (p) => [p.messages.text, p.messages.bar]],
  ['short message of "Hoy"', (p) => [p.messages.text, p.messages.shortBar]],
  ['delete action', (p) => [p.destructive, p.page.surface]],
  ['history row', (p) => [p.page.text, p.history.row]],
  ['note on a history row', (p) => [p.page.mutedText, p.history.row]],
  ['drawn number in the history', (p) => [p.page.text, p.history.cell]],
  ['equivalence in the history', (p) => [p.page.mutedText, p.history.cell]],
  ["the player's number", () => [FIXED_COLOURS.myNumber.text, FIXED_COLOURS.myNumber.fill]],
  [
    'note over an archived list',
    () => [FIXED_COLOURS.archivedNotice.text, FIXED_COLOURS.archivedNotice.background],
  ],
];
