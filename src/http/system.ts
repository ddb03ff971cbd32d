import type { Platform, SystemInfo } from '../platform/types'

/** The phone platform's name. */
export const os = (platform: Pick<Platform, 'systemInfo'>): string => platform.systemInfo().platform
/** The full system information record. */
export const sys = (platform: Pick<Platform, 'systemInfo'>): SystemInfo => platform.systemInfo()
