/** Service area: orders and payments. */
import type { FastifyInstance } from 'fastify'

export async function orderingRoutes(_app: FastifyInstance): Promise<void> {}
