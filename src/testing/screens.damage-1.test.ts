/*
 * Runs shard 1, the one that also damages the app-start replies.
 */
import { damageShard } from './screens-damage'

damageShard(1)
