export * from './registry'
export * from './stack'
export * from './lifecycle'
export { createEventChannel, OPENER_EVENT, type EventChannel } from './event-channel'
