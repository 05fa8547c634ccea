// @vitest-environment node
import { oracleShard } from './oracleGames'

oracleShard(2)
