// The one rule for placing a sketch in a box, on the canvas and in the PDF.

/** Where an image of w × h goes in a box of W × H: whole, proportions kept, centred. */
export function fitRect(imageWidth: number, imageHeight: number, boxWidth: number, boxHeight: number): {
  left: number;
  top: number;
  width: number;
  height: number;
} {
  const ratio = imageWidth / imageHeight;
  if (ratio > boxWidth / boxHeight) {
    const height = boxWidth / ratio;
    return { left: 0, top: (boxHeight - height) / 2, width: boxWidth, height };
  }
  const width = boxHeight * ratio;
  return { left: (boxWidth - width) / 2, top: 0, width, height: boxHeight };
}

