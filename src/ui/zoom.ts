// Pinch zoom of the whole page, allowed while an embedded page is shown and taken back after.

/** Allows zooming up to `max` times; returns the function that restores the viewport as it was. */
export function allowPageZoom(max: number): () => void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) return () => undefined;
  const before = meta.content;
  meta.content =
    'width=device-width, initial-scale=1, viewport-fit=cover, user-scalable=yes, maximum-scale=' + max;
  return () => {
    meta.content = before;
  };
}
