import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fileURLToPath } from 'node:url';
import { sendNotFound } from './errorHandler.js';
import { uploadRoutes } from './uploads.js';

/** Pictures that ship with the server (committed under server/public/media). */
const mediaDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public/media');

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>spinora</title></head>
<body><h1>spinora</h1><p>The web build of the app is missing. Build it with <code>npm run web:build --workspace app</code> and restart the server.</p></body></html>
`;

function hasWebBuild(webRoot: string): boolean {
  return fs.existsSync(path.join(webRoot, 'index.html'));
}

function pathOf(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * A file of the web build whose name changes with its content, so it may be cached for good: the
 * bundles under _expo/static, and the fonts and pictures Expo writes under assets/ as name.<md5>.ext
 * (with their compressed copies).
 */
export function isHashedBuildFile(relativePath: string): boolean {
  const parts = relativePath.split(/[\\/]/);
  if (parts[0] === '_expo' && parts[1] === 'static') return true;
  return parts[0] === 'assets' && /\.[0-9a-f]{32}\.[a-z0-9]+(\.br|\.gz)?$/i.test(parts[parts.length - 1] ?? '');
}

const isUnder = (pathname: string, prefix: string) => pathname === prefix || pathname.startsWith(`${prefix}/`);

/** A file of the web build written after start-up (a rebuild while running), as a path relative to the root. */
function builtLater(webRoot: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const full = path.resolve(webRoot, `.${decoded}`);
  if (!full.startsWith(`${webRoot}${path.sep}`) || decoded.includes('\0')) return undefined;
  try {
    return fs.statSync(full).isFile() ? path.relative(webRoot, full) : undefined;
  } catch {
    return undefined;
  }
}

function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = pathOf(request.url);
  if (isUnder(pathname, '/api') || isUnder(pathname, '/uploads') || isUnder(pathname, '/media')) return false;
  return (request.headers.accept ?? '').includes('text/html');
}

/**
 * Serves the app's web build at "/" (routes for the files present at start-up, each sent as its
 * compressed copy where the browser accepts one, hashed bundles cached for a year; files of a build
 * made while running are found on disk), the uploads at "/uploads/" (files only, no listings), and the
 * app's index.html for any other page address a browser asks for, so reloading a deep link works.
 * Unknown /api addresses get the JSON 404.
 */
export async function installStatic(app: FastifyInstance): Promise<void> {
  const { webRoot, uploadDir } = app.settings;
  const builtAtStart = hasWebBuild(webRoot);
  if (builtAtStart) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      // The build writes .br and .gz copies of its text files; they go out to browsers that accept them.
      preCompressed: true,
      setHeaders(reply, filePath) {
        const hashed = isHashedBuildFile(path.relative(webRoot, filePath));
        reply.header('cache-control', hashed ? YEAR_IMMUTABLE : 'no-cache');
      },
    });
  } else {
    app.log.warn({ webRoot }, 'web build not found; "/" explains how to build it');
  }

  // Pictures members upload live in the database; files on disk are those of earlier releases.
  uploadRoutes(app);
  fs.mkdirSync(uploadDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    // Gives `reply.sendFile` when the web build's registration above did not.
    decorateReply: !builtAtStart,
    index: false,
    list: false,
    dotfiles: 'deny',
    wildcard: true,
  });

  // The studio's own pictures (seeded locations, trainers, café items), addressed as "media/…".
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    wildcard: true,
  });

  const appPage = (reply: FastifyReply) =>
    hasWebBuild(webRoot)
      ? reply.header('cache-control', 'no-cache').sendFile('index.html', webRoot)
      : reply.type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE);
  if (!builtAtStart) app.get('/', async (_request, reply) => appPage(reply));

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = pathOf(request.url);
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (isRead && !isUnder(pathname, '/api') && !isUnder(pathname, '/uploads') && !isUnder(pathname, '/media')) {
      const file = builtLater(webRoot, pathname);
      if (file)
        return reply
          .header('cache-control', isHashedBuildFile(file) ? YEAR_IMMUTABLE : 'no-cache')
          .sendFile(file, webRoot);
    }
    return wantsAppPage(request) ? appPage(reply) : sendNotFound(reply);
  });
}
