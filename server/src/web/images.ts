import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { serverRoot } from '../config.ts';

export const imagesDir = path.join(serverRoot, 'assets', 'images');

/** Logos, bell sounds, the missing-picture image and the demo products' pictures. */
export async function imageRoutes(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: imagesDir,
    prefix: '/images/',
    index: false,
    list: false,
    maxAge: '1d',
  });
}
