// Stands in for the build's `virtual:pwa-register` module, which only exists
// inside a Vite build with the PWA plugin; tests mock it with vi.mock.
export function registerSW(): (reload?: boolean) => Promise<void> {
  return async () => {}
}
