import type { Settings } from './addresses';

/** The open tile layer `npm start` gives the console's map when the browser is online. */
export const openTileLayer = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export interface TileLayer {
  template: string;
  /** The one origin the console's page may load images from. */
  origin: string;
}

/**
 * The tile layer named by VELORA_MAP_TILES (an https URL with {z}, {x} and {y}), or null: then the
 * map is a plain coordinate plot and the page may load no image from anywhere.
 */
export function tileLayer(env: Settings): TileLayer | null {
  const template = env.VELORA_MAP_TILES?.trim();
  if (!template) return null;
  let url: URL;
  try {
    url = new URL(template.replace(/\{[zxy]\}/g, '0'));
  } catch {
    throw new Error(`VELORA_MAP_TILES=${JSON.stringify(template)} is not a URL`);
  }
  if (url.protocol !== 'https:' || !['{z}', '{x}', '{y}'].every((part) => template.includes(part))) {
    throw new Error(
      `VELORA_MAP_TILES must be an https URL holding {z}, {x} and {y}, not ${JSON.stringify(template)}`,
    );
  }
  return { template, origin: url.origin };
}
