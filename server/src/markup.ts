export { escapeHtml } from '../../src/shared/escapeHtml.js'
