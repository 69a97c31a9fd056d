// Imported first by main.ts, so that it runs before any other module of the
// app and before the app draws anything: the page root carries the care
// look's class from the first paint of the first screen.
import { applyCareLook, storedCareMode } from './care-mode'

applyCareLook(storedCareMode())
