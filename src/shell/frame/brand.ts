/**
 * The shop's colour: the browser's bars, the installed app's frame and the page's first drawing.
 * theme.css gives the app the same as `--ion-color-primary`, and index.html as its theme colour: a
 * test holds both to this.
 */
export const BRAND_COLOUR = '#bf4119';
