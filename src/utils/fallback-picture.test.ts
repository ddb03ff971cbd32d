import { describe, expect, it } from 'vitest'
import { fallbackPicture } from './fallback-picture'

const failed = (src: string) => {
  const img = { src }
  fallbackPicture('/static/avatar.svg')({ target: img } as unknown as Event)
  return img.src
}

describe('fallbackPicture', () => {
  it.each([
    { src: 'https://cdn.example/broken.png', shown: '/static/avatar.svg' },
    // A browser reports the absolute address; setting ours again would only fail again, without end.
    { src: 'http://127.0.0.1:5173/static/avatar.svg', shown: 'http://127.0.0.1:5173/static/avatar.svg' },
  ])('should show $shown when $src does not load', ({ src, shown }) => {
    expect(failed(src)).toBe(shown)
  })
})
