/** Service area: Go problems and their chapters. */
import type { FastifyInstance } from 'fastify'

export async function exerciseRoutes(_app: FastifyInstance): Promise<void> {}
