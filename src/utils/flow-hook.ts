// The router's before-each hook, installed by the main entry.
export { flowBeforeEach } from './flow'
