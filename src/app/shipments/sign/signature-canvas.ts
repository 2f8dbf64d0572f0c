import { Injectable } from '@angular/core';
import SignaturePad, { PointGroup } from 'signature_pad';

import { Stroke, encodeBase30 } from './base30';

/** The label and the data text of an exported drawing. */
export type SignatureExport = readonly [label: string, data: string];

/**
 * The strokes of a drawing as drawn, with the width of the area they were drawn in, so that they can
 * be drawn again in an area of another width. Plain JSON, fit for the phone's store.
 */
export interface DrawnStrokes {
  width: number;
  groups: PointGroup[];
}

/** A drawing set up in an area of the screen. */
export interface SignatureDrawing {
  /** Erases everything drawn. */
  reset(): void;
  /** The drawing in the named format; the data text is empty when nothing is drawn. */
  export(format: 'base30'): SignatureExport;
  /** What is drawn, or null when nothing is. */
  strokes(): DrawnStrokes | null;
  /** Draws `strokes` in place of what is drawn, scaled to the area's width. */
  restore(strokes: DrawnStrokes): void;
  /** Lets go of the area, its listeners and its canvas. */
  destroy(): void;
}

/** Sets a signature canvas up in a drawing area; tests swap in a fake through this token. */
@Injectable({ providedIn: 'root', useFactory: () => new PadSignatureCanvas() })
export abstract class SignatureCanvas {
  /** The canvas fills `area`, with its height derived from the area's width at `ratio` (width / height). */
  abstract setUp(area: HTMLElement, ratio: number): SignatureDrawing;
}

export class PadSignatureCanvas extends SignatureCanvas {
  setUp(area: HTMLElement, ratio: number): SignatureDrawing {
    return new PadDrawing(area, ratio);
  }
}

class PadDrawing implements SignatureDrawing {
  private readonly canvas: HTMLCanvasElement;
  private readonly pad: SignaturePad;
  private readonly observer: ResizeObserver | null;
  private readonly onWindowResize = (): void => this.fit();
  /** The CSS width and pixel density the canvas was last sized for. */
  private width = 0;
  private density = 0;

  constructor(
    private readonly area: HTMLElement,
    private readonly ratio: number,
  ) {
    this.canvas = area.ownerDocument.createElement('canvas');
    this.canvas.style.display = 'block';
    this.canvas.style.width = '100%';
    this.canvas.style.touchAction = 'none';
    area.appendChild(this.canvas);
    this.pad = new SignaturePad(this.canvas, {
      penColor: getComputedStyle(area).color || '#000',
      minWidth: 0.7,
      maxWidth: 2.8,
      velocityFilterWeight: 0.7,
    });
    this.fit();
    // A turned phone or a resized window changes the area's width; the strokes follow it.
    this.observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(this.onWindowResize);
    this.observer?.observe(area);
    // A change of zoom or screen changes the pixel density without resizing the area.
    area.ownerDocument.defaultView?.addEventListener('resize', this.onWindowResize);
  }

  reset(): void {
    this.pad.clear();
  }

  export(format: 'base30'): SignatureExport {
    const strokes: Stroke[] = this.pad.toData().map((group) => group.points);
    return [format, encodeBase30(strokes)];
  }

  strokes(): DrawnStrokes | null {
    const groups = this.pad.toData();
    return groups.length > 0 ? { width: this.width, groups } : null;
  }

  restore(strokes: DrawnStrokes): void {
    const scale = strokes.width > 0 && this.width > 0 ? this.width / strokes.width : 1;
    this.pad.fromData(scale === 1 ? strokes.groups : strokes.groups.map((group) => scaled(group, scale)));
  }

  destroy(): void {
    this.observer?.disconnect();
    this.area.ownerDocument.defaultView?.removeEventListener('resize', this.onWindowResize);
    this.pad.off();
    this.canvas.remove();
  }

  /**
   * Sizes the canvas's pixels to the area at the screen's density, so that strokes stay sharp, and
   * redraws what was drawn scaled to the new width, so that a signature keeps its place and shape.
   * Setting a canvas's size erases it, hence the redraw even when only the density changed.
   */
  private fit(): void {
    const width = this.area.clientWidth;
    const density = Math.max(this.area.ownerDocument.defaultView?.devicePixelRatio ?? 1, 1);
    if (width <= 0 || (width === this.width && density === this.density)) {
      return;
    }
    const height = width / this.ratio;
    const scale = this.width > 0 ? width / this.width : 1;
    const strokes = this.pad.toData();
    this.canvas.style.height = `${height}px`;
    this.canvas.width = Math.round(width * density);
    this.canvas.height = Math.round(height * density);
    this.canvas.getContext('2d')?.scale(density, density);
    this.width = width;
    this.density = density;
    this.pad.fromData(scale === 1 ? strokes : strokes.map((group) => scaled(group, scale)));
  }
}

function scaled(group: PointGroup, scale: number): PointGroup {
  return { ...group, points: group.points.map((point) => ({ ...point, x: point.x * scale, y: point.y * scale })) };
}
