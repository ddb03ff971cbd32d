/**
 * Takes the launch screen of index.html away in the next frame, which paints
 * what lies below in its place. In the entry: lifting it waits for nothing
 * that comes over the network.
 */
export function closeLaunchScreen(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      document.getElementById('launch')?.remove()
      resolve()
    }),
  )
}
