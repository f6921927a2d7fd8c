import fastifyCompress from '@fastify/compress';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { constants as zlibConstants } from 'node:zlib';

// Answers made per request are compressed on the way out (cached answers come compressed already,
// the built app as the files the build compressed beside it). Brotli at a middle quality: the
// highest costs a hundred times the time for a few per cent.
const compress: FastifyPluginAsync = async (app) => {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });
};

export default fp(compress, { name: 'compress' });
