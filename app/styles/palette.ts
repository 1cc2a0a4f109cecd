// Colours that scripts paint on a canvas, where the custom properties of the
// palette (palette.css) do not reach: the one other place a colour value may
// stand. A canvas takes its colour when it is drawn, also in tests that load
// no stylesheet, so these are values rather than names looked up at run time.
export const CANVAS_COLOURS = {
  /** the modules of a QR code and its light ground: black on white, as scanners read it best */
  qrDark: '#000000',
  qrLight: '#ffffff',
  /** under the QR picture of the invitation poster */
  posterQrBackground: '#FFFFFF',
} as const
