/** The app theme: white primary colour, no tap highlight, the light canvas colour. */
export const appTheme = {
  primaryColor: '#FFFFFF',
  highlightColor: 'transparent',
  canvasColor: '#FAFAFA',
} as const;

export const ThemeUtils = {
  /** The canvas colour of the current theme; the update dialog paints its background with it. */
  getDialogBackgroundColor(): string {
    return appTheme.canvasColor;
  },
};
