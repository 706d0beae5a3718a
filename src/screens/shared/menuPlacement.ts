/** Where an item menu opens: at the touch, or 150 above it near the bottom of the window. */
export function menuTop(pageY: number, windowHeight: number): number {
  return pageY > windowHeight - 200 ? pageY - 150 : pageY;
}
