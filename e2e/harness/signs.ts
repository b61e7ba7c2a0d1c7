import { SpeedLimitSignGenerator } from '../../src/services/cameras/SpeedLimitSignGenerator';

/** The RGBA pixels of a speed-camera sign, rendered to PNG by the app's generator and decoded again by the browser. */
export interface RenderedSign {
  key: string;
  width: number;
  height: number;
  /** the PNG as a data URL, to show it */
  dataUrl: string;
  rgba: number[];
}

async function render(limit: number | null, type: string, metric: boolean): Promise<RenderedSign> {
  const bytes = await SpeedLimitSignGenerator.instance.renderSignBytes(limit, type, metric);
  const shown = limit === null ? null : SpeedLimitSignGenerator.convertForDisplay(limit, metric);
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' });
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const dataUrl = await new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsDataURL(blob);
  });
  return { key: `${type}_${shown ?? 'cam'}`, width: bitmap.width, height: bitmap.height, dataUrl, rgba: [...data] };
}

(window as unknown as { signs: { render: typeof render } }).signs = { render };
