// The bracelet link shared by the workout timer and the bracelet monitor.
// See link.ts for how a screen uses it; its popups are in src/components/bracelet.
export * from './rules'
export { useBraceletLink } from './link'
