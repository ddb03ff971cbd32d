import type { PageLoader } from './stack'

// Each screen file is its own lazy chunk; components folders hold no pages.
const modules = import.meta.glob(['../pages/**/*.vue', '!../pages/**/components/**'])

export const pageLoaders: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load as PageLoader]),
)
