/** One item of the bottom navigation bar; the icons are SVG markup. */
export class NavBarItem {
  constructor(
    /** shown while not selected (outlined) */
    readonly icon: string,
    /** shown while selected (filled) */
    readonly activeIcon: string,
    readonly label: string,
  ) {}
}
