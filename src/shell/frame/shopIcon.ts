// The first screens draw their icons as a mask of the icon's own picture in the text's colour:
// Ionic's icon element, with its loader and shadow root per icon, would be the largest part of
// the first load's code for a dozen fixed pictures.

/** An icon's picture with the outline styles that Ionic's icon element would give it. */
export function iconMask(icon: string): string {
  const outlined = icon.replace(
    /(<svg[^>]*>)/,
    '$1<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke:black;stroke-width:32px}</style>',
  );
  return `url("${outlined.replace(/["\\\n]/g, (c) => (c === '\n' ? ' ' : `\\${c}`))}")`;
}
