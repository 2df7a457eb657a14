// Pan and zoom of a picture inside its viewport, as a scale and an offset of the picture's centre.

export interface PanZoomState {
  scale: number;
  x: number;
  y: number;
}

export const minScale = 0.5;
export const maxScale = 5;
export const initialPanZoom: PanZoomState = { scale: 1, x: 0, y: 0 };

/**
 * Zooms by `factor` keeping the picture point under `focus` (relative to the viewport's centre)
 * where it is; the scale stays within 0.5 and 5.
 */
export function zoomAbout(state: PanZoomState, factor: number, focus: { x: number; y: number }): PanZoomState {
  const scale = Math.min(maxScale, Math.max(minScale, state.scale * factor));
  const applied = scale / state.scale;
  return {
    scale,
    x: focus.x - (focus.x - state.x) * applied,
    y: focus.y - (focus.y - state.y) * applied,
  };
}

export function panBy(state: PanZoomState, dx: number, dy: number): PanZoomState {
  return { ...state, x: state.x + dx, y: state.y + dy };
}
