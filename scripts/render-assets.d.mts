/**
 * Types render-assets.mjs; importing that module renders nothing until renderAll is called.
 */
export const PICTURES: { src: string; out: string; width: number }[];
export const PHOTO_WIDTH: number;
export function photoSvg(template: string, foto: string, ciudad: string): string;
export function renderAll(): Promise<Map<string, Buffer>>;
