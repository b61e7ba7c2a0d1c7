/**
 * The app's dark colour scheme: tonal colours generated from the seed 0xFF58BBBB, with the primary fixed at
 * 0xFF6BC5C5 and the surface black. theme.css hands the same values to Ionic and to our own CSS as variables.
 */
export class AppTheme {
  static readonly seed = '#58BBBB';

  static readonly colors = {
    primary: '#6BC5C5',
    onPrimary: '#003737',
    primaryContainer: '#004F50',
    onPrimaryContainer: '#9CF1F1',
    secondary: '#B0CCCB',
    onSecondary: '#1B3434',
    secondaryContainer: '#324B4B',
    onSecondaryContainer: '#CCE8E7',
    tertiary: '#B3C8E9',
    onTertiary: '#1C314B',
    tertiaryContainer: '#334863',
    onTertiaryContainer: '#D3E4FF',
    error: '#FFB4AB',
    onError: '#690005',
    errorContainer: '#93000A',
    onErrorContainer: '#FFDAD6',
    surface: '#000000',
    onSurface: '#DDE4E3',
    onSurfaceVariant: '#BEC9C8',
    outline: '#889392',
    outlineVariant: '#3F4948',
    surfaceContainerLowest: '#090F0F',
    surfaceContainerLow: '#161D1D',
    surfaceContainer: '#1A2121',
    surfaceContainerHigh: '#252B2B',
    surfaceContainerHighest: '#2F3636',
    inverseSurface: '#DDE4E3',
    onInverseSurface: '#2B3231',
    inversePrimary: '#006A6A',
    scrim: '#000000',
  } as const;

  /** Text sizes are fixed in px: the system's font-size setting must not scale them. */
  static readonly textScale = 1.0;

  /** Duration of theme changes (the theme is dark only, so nothing animates today). */
  static readonly themeAnimationMs = 200;
}
