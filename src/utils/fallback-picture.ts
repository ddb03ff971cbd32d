/** An `@error` handler that shows our own picture in place of one that did not load (once, so a missing fallback cannot loop). */
export function fallbackPicture(src: string): (e: Event) => void {
  return (e) => {
    const img = e.target as HTMLImageElement
    if (!img.src.endsWith(src)) img.src = src
  }
}
