/** Service area: matches, points, mall, addresses, regions. */
import type { FastifyInstance } from 'fastify'

export async function accountCentreRoutes(_app: FastifyInstance): Promise<void> {}
