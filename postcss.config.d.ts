// The type of postcss.config.js (plain JavaScript, read by the build as it stands).
import type { AcceptedPlugin } from 'postcss'

declare const config: { plugins: AcceptedPlugin[] }
export default config
