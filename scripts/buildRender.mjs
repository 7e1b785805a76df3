// Builds the service's drawing bundle of a web build (`<build>/.render/render.mjs`): the app's
// components, as the browser's bundle has them, for the service to draw a page's first screen
// with (app/renderPage.tsx). The bundler of the browser's build (Metro) makes bundles for a
// browser; this one is made with esbuild for Node, from the same sources and with what the
// browser's bundle was made with: React Native Web in place of React Native, the web twins of
// the platform pairs, the app's settings, and the build's own addresses of its pictures and
// fonts, so that the service's markup is the one the browser's first render makes.
//
// Run as `node scripts/buildRender.mjs <build folder>` with the settings of that build in the
// environment (the app's config reads them, as it does for the browser's build).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { createRequire } from 'node:module';

import * as esbuild from 'esbuild';
import sharp from 'sharp';

import { root } from './settings.mjs';

/**
 * The drawing bundle of a web build, in the build's hidden folder, which the service reads and
 * never serves (server/src/pages/pageDrawing.ts).
 */
export function renderBundleOf(dist) {
  return path.join(path.resolve(dist), '.render', 'render.mjs');
}

// The order in which the browser's bundler (Metro, with Expo's source extensions) looks for a
// module: extension by extension, the web twin of each before the file itself.
const EXTENSIONS = ['ts', 'tsx', 'mjs', 'js', 'jsx', 'json', 'cjs'].flatMap((extension) => [
  `.web.${extension}`,
  `.${extension}`,
]);
const PICTURES = /\.(png|jpe?g|gif|webp)$/i;
const FONTS = /\.(ttf|otf|woff2?)$/i;

// esbuild matches file names without regard to case, and two of the app's modules differ only
// in it (photoList.ts, PhotoList.tsx): the app's own relative imports are resolved exactly.
function exactName(file) {
  try {
    return fs.statSync(file).isFile() && fs.readdirSync(path.dirname(file)).includes(path.basename(file));
  } catch {
    return false;
  }
}

const exactCase = {
  name: 'exact-case',
  setup(build) {
    build.onResolve({ filter: /^\.\.?(\/|$)/ }, (args) => {
      if (!args.resolveDir || args.resolveDir.includes(`${path.sep}node_modules${path.sep}`))
        return undefined;
      const base = path.resolve(args.resolveDir, args.path);
      const candidates = [
        base,
        ...EXTENSIONS.map((extension) => base + extension),
        ...EXTENSIONS.map((extension) => path.join(base, `index${extension}`)),
      ];
      const found = candidates.find(exactName);
      return found ? { path: found } : undefined;
    });
  },
};

/**
 * A picture or font as the browser's bundle has it: the build's address of the file, named by
 * its content's MD5 under assets/ with its folders (a picture with its size). The file must be
 * in the build, or the service would draw addresses the build does not have.
 */
function buildAssets(dist) {
  return {
    name: 'build-assets',
    setup(build) {
      build.onLoad({ filter: new RegExp(`(${PICTURES.source})|(${FONTS.source})`, 'i') }, async (args) => {
        const relative = path.relative(root, args.path).split(path.sep).join('/');
        const hash = crypto.createHash('md5').update(fs.readFileSync(args.path)).digest('hex');
        const extension = path.extname(relative);
        const address = `/assets/${relative.slice(0, -extension.length)}.${hash}${extension}`;
        if (!fs.existsSync(path.join(dist, address))) {
          throw new Error(`the web build has no ${address} for ${relative}`);
        }
        if (FONTS.test(relative))
          return { contents: `module.exports = ${JSON.stringify(address)};`, loader: 'js' };
        const { width, height } = await sharp(args.path).metadata();
        return {
          contents: `module.exports = { uri: ${JSON.stringify(address)}, width: ${width}, height: ${height}, toString() { return this.uri; } };`,
          loader: 'js',
        };
      });
    },
  };
}

// The service keeps a log of its own: the app's diagnostic lines stay out of it.
const quietLog = {
  name: 'quiet-log',
  setup(build) {
    build.onLoad({ filter: /[\\/]utils[\\/]log\.ts$/ }, () => ({
      contents: 'export function debugLog() {}',
      loader: 'ts',
    }));
  },
};

/** Builds the drawing bundle of the web build in `dist`; returns its file. */
export async function buildRender(dist) {
  const { getConfig } = createRequire(import.meta.url)('expo/config');
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
  const outfile = renderBundleOf(dist);
  fs.rmSync(path.dirname(outfile), { recursive: true, force: true });
  await esbuild.build({
    absWorkingDir: root,
    entryPoints: [path.join(root, 'app/renderPage.tsx')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node22',
    format: 'esm',
    // what the modules read from the environment is what the browser's bundle was made with
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      'process.env.EXPO_PUBLIC_SETTINGS': JSON.stringify(JSON.stringify(exp.extra.settings)),
      'process.env.EXPO_PUBLIC_E2E_HOOKS': JSON.stringify(process.env.EXPO_PUBLIC_E2E_HOOKS ?? ''),
      __DEV__: 'false',
    },
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: EXTENSIONS,
    // libraries that ship JSX in .js files, as the browser's bundler accepts them
    loader: { '.js': 'jsx' },
    jsx: 'automatic',
    inject: [path.join(root, 'app/renderFetch.ts')],
    plugins: [exactCase, buildAssets(dist), quietLog],
    // CommonJS modules in an ES module bundle still require Node's own modules
    banner: {
      js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
    logLevel: 'error',
  });
  return outfile;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dist = process.argv[2];
  if (!dist) throw new Error('usage: node scripts/buildRender.mjs <web build folder>');
  await buildRender(path.resolve(dist));
}
