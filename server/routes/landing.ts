/** Service area: banners, teachers, information pages, leads. */
import type { FastifyInstance } from 'fastify'

export async function landingRoutes(_app: FastifyInstance): Promise<void> {}
