import type { IconDefinition, IconName, IconPrefix } from '@fortawesome/fontawesome-svg-core';

/**
 * The toolkit's icons that home and the header show, as path data for our icon component: their
 * own element would bring a second component runtime with it. Drawn as that element draws them:
 * every shape filled and edged with a one-unit stroke (see the icon-box style), so the outlines
 * are the shapes their 32-unit strokes make, half a unit smaller.
 */
function glyph(name: string, path: string): IconDefinition {
  return {
    prefix: 'ion' as IconPrefix,
    iconName: name as IconName,
    icon: [512, 512, [], '', path],
  };
}

export const qrCode = glyph(
  'qr-code',
  'M344 336h64a8 8 0 0 1 8 8v64a8 8 0 0 1 -8 8h-64a8 8 0 0 1 -8 -8v-64a8 8 0 0 1 8 -8ZM280 272h48a8 8 0 0 1 8 8v48a8 8 0 0 1 -8 8h-48a8 8 0 0 1 -8 -8v-48a8 8 0 0 1 8 -8ZM424 416h48a8 8 0 0 1 8 8v48a8 8 0 0 1 -8 8h-48a8 8 0 0 1 -8 -8v-48a8 8 0 0 1 8 -8ZM440 272h32a8 8 0 0 1 8 8v32a8 8 0 0 1 -8 8h-32a8 8 0 0 1 -8 -8v-32a8 8 0 0 1 8 -8ZM280 432h32a8 8 0 0 1 8 8v32a8 8 0 0 1 -8 8h-32a8 8 0 0 1 -8 -8v-32a8 8 0 0 1 8 -8ZM448 32H304a32 32 0 0 0-32 32v144a32 32 0 0 0 32 32h144a32 32 0 0 0 32-32V64a32 32 0 0 0-32-32m-32 136a8 8 0 0 1-8 8h-64a8 8 0 0 1-8-8v-64a8 8 0 0 1 8-8h64a8 8 0 0 1 8 8ZM208 32H64a32 32 0 0 0-32 32v144a32 32 0 0 0 32 32h144a32 32 0 0 0 32-32V64a32 32 0 0 0-32-32m-32 136a8 8 0 0 1-8 8h-64a8 8 0 0 1-8-8v-64a8 8 0 0 1 8-8h64a8 8 0 0 1 8 8ZM208 272H64a32 32 0 0 0-32 32v144a32 32 0 0 0 32 32h144a32 32 0 0 0 32-32V304a32 32 0 0 0-32-32m-32 136a8 8 0 0 1-8 8h-64a8 8 0 0 1-8-8v-64a8 8 0 0 1 8-8h64a8 8 0 0 1 8 8Z',
);

export const qrCodeOutline = glyph(
  'qr-code-outline',
  'M344 336h64a8 8 0 0 1 8 8v64a8 8 0 0 1 -8 8h-64a8 8 0 0 1 -8 -8v-64a8 8 0 0 1 8 -8ZM280 272h48a8 8 0 0 1 8 8v48a8 8 0 0 1 -8 8h-48a8 8 0 0 1 -8 -8v-48a8 8 0 0 1 8 -8ZM424 416h48a8 8 0 0 1 8 8v48a8 8 0 0 1 -8 8h-48a8 8 0 0 1 -8 -8v-48a8 8 0 0 1 8 -8ZM440 272h32a8 8 0 0 1 8 8v32a8 8 0 0 1 -8 8h-32a8 8 0 0 1 -8 -8v-32a8 8 0 0 1 8 -8ZM280 432h32a8 8 0 0 1 8 8v32a8 8 0 0 1 -8 8h-32a8 8 0 0 1 -8 -8v-32a8 8 0 0 1 8 -8ZM344 96h64a8 8 0 0 1 8 8v64a8 8 0 0 1 -8 8h-64a8 8 0 0 1 -8 -8v-64a8 8 0 0 1 8 -8ZM304 32.5h144a31.5 31.5 0 0 1 31.5 31.5v144a31.5 31.5 0 0 1 -31.5 31.5h-144a31.5 31.5 0 0 1 -31.5 -31.5v-144a31.5 31.5 0 0 1 31.5 -31.5ZM303.5 63.5v145h145V63.5ZM104 96h64a8 8 0 0 1 8 8v64a8 8 0 0 1 -8 8h-64a8 8 0 0 1 -8 -8v-64a8 8 0 0 1 8 -8ZM64 32.5h144a31.5 31.5 0 0 1 31.5 31.5v144a31.5 31.5 0 0 1 -31.5 31.5h-144a31.5 31.5 0 0 1 -31.5 -31.5v-144a31.5 31.5 0 0 1 31.5 -31.5ZM63.5 63.5v145h145V63.5ZM104 336h64a8 8 0 0 1 8 8v64a8 8 0 0 1 -8 8h-64a8 8 0 0 1 -8 -8v-64a8 8 0 0 1 8 -8ZM64 272.5h144a31.5 31.5 0 0 1 31.5 31.5v144a31.5 31.5 0 0 1 -31.5 31.5h-144a31.5 31.5 0 0 1 -31.5 -31.5v-144a31.5 31.5 0 0 1 31.5 -31.5ZM63.5 303.5v145h145V303.5Z',
);

export const menuSharp = glyph(
  'menu-sharp',
  'M64 384h384v-42.67H64Zm0-106.67h384v-42.66H64ZM64 128v42.67h384V128Z',
);

export const menuOutline = glyph(
  'menu-outline',
  'M80 144.5h352a15.5 15.5 0 0 1 0 31H80a15.5 15.5 0 0 1 0-31ZM80 240.5h352a15.5 15.5 0 0 1 0 31H80a15.5 15.5 0 0 1 0-31ZM80 336.5h352a15.5 15.5 0 0 1 0 31H80a15.5 15.5 0 0 1 0-31Z',
);
