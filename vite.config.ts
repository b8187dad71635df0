// Builds the web shell: its top document (index.html) and the boot page every window loads
// (window.html), with the page registry's lazy imports split per page. The app's pictures and
// sounds in app/images/ are served and built under /images/, where the pages' "../images/…"
// addresses (relative to /window.html) point. The local-files service worker is its own entry.

import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";

const projectRoot = fileURLToPath(new URL(".", import.meta.url));
const webRoot = join(projectRoot, "platform", "web");
const appDir = join(projectRoot, "app");
const imagesDir = join(appDir, "images");
const imagesUrl = "/images/";

const contentTypes: Record<string, string> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".m4a": "audio/mp4",
  ".ogg": "audio/ogg",
  ".mp4": "video/mp4",
  ".json": "application/json",
};

/** A page's chunk is named after its module's path in app/ ("shell-account-login-…js"). */
function chunkFileName(chunk: { facadeModuleId: string | null }): string {
  const id = chunk.facadeModuleId;
  if (id?.startsWith(appDir + sep) && id.endsWith(".ts")) {
    const name = relative(appDir, id).slice(0, -".ts".length).split(sep).join("-");
    return `assets/${name}-[hash].js`;
  }
  return "assets/[name]-[hash].js";
}

/**
 * The small modules that many windows share go in a few chunks rather than one file each: every
 * file a window loads costs it a request, a task and a preload of its own. A group takes only
 * modules that two or more chunks share; what one page alone uses stays in its chunk.
 */
const sharedGroups = [
  {
    // What the windows and the local-files worker share: nothing here may touch a document.
    name: "local-files",
    test: /platform[\\/]web[\\/](web-files|local-address)\.ts$/,
    minShareCount: 2,
  },
  {
    // What the windows and the shell's top document share.
    name: "shell-shared",
    test: /platform[\\/](web[\\/](local-files-worker|app-version|app-descriptor)|shared[\\/]package-version)\.ts$|vite[\\/]modulepreload-polyfill/,
    minShareCount: 2,
  },
  {
    // Only what nearly every window loads: the pieces that some pages use (pictures, empty states,
    // the submit guard) stay in chunks of their own, so that no window pays for them in its budget.
    name: "page-kit",
    test: /app[\\/]core[\\/](modules|page[\\/](page-host|page-start|swipe))\.ts$/,
    minShareCount: 2,
  },
  {
    // The form pages' and the search bar's.
    name: "lit-directives",
    test: /lit-html[\\/](directive|directive-helpers|directives[\\/]live)\.js$|lit[\\/]directives[\\/]live\.js$/,
    minShareCount: 2,
  },
  {
    name: "list-kit",
    test: /app[\\/]core[\\/]page[\\/](paged-list|list-counter|back-to-top|search-bar)\.ts$/,
    minShareCount: 2,
  },
];

/** The local-files service worker is built at the site root, so that its scope is the whole site. */
const localFilesWorker = "local-files-sw";

function entryFileName(chunk: { name: string }): string {
  return chunk.name === localFilesWorker ? `${localFilesWorker}.js` : "assets/[name]-[hash].js";
}

/** The dev server answers the worker's built address with its source, so that the shell has one address for it. */
function localFilesWorkerSource(): Plugin {
  return {
    name: "local-files-worker",
    configureServer(server) {
      server.middlewares.use((request, _response, next) => {
        if (request.url === `/${localFilesWorker}.js`) request.url = `/${localFilesWorker}.ts`;
        next();
      });
    },
  };
}

/** The files under a folder, as paths relative to it with "/" separators; dot files are left out. */
function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith(".")) continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) found.push(relative(folder, path).split(sep).join("/"));
    }
  };
  walk(folder);
  return found.sort();
}

/** The file of app/images/ that a request path under /images/ names, or null. */
function imageFile(requestPath: string): string | null {
  let name: string;
  try {
    name = decodeURIComponent(requestPath.split("?")[0] ?? "");
  } catch {
    return null;
  }
  if (name.includes("\0")) return null;
  const file = resolve(imagesDir, `.${name.startsWith("/") ? name : `/${name}`}`);
  if (!file.startsWith(imagesDir + sep)) return null;
  if (
    file
      .slice(imagesDir.length + 1)
      .split(sep)
      .some((part) => part.startsWith("."))
  )
    return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

function appImages(): Plugin {
  return {
    name: "app-images",
    configureServer(server) {
      server.middlewares.use(imagesUrl, (request, response, next) => {
        const file = imageFile(request.url ?? "");
        if (!file) {
          next();
          return;
        }
        response.setHeader("Content-Type", contentTypes[extname(file).toLowerCase()] ?? "application/octet-stream");
        createReadStream(file).pipe(response);
      });
    },
    generateBundle() {
      for (const name of filesUnder(imagesDir)) {
        this.emitFile({ type: "asset", fileName: `images/${name}`, source: readFileSync(join(imagesDir, name)) });
      }
    },
  };
}

export default defineConfig({
  root: webRoot,
  envDir: projectRoot,
  publicDir: false,
  plugins: [appImages(), localFilesWorkerSource()],
  // The recorder's audio worklet is built as a worker file; worklets load modules only.
  worker: { format: "es" },
  build: {
    outDir: "../../dist",
    emptyOutDir: true,
    // dist/.vite/manifest.json: what each entry and page chunk loads, read by the script budget check
    // and the benchmark.
    manifest: true,
    rolldownOptions: {
      input: {
        shell: join(webRoot, "index.html"),
        window: join(webRoot, "window.html"),
        [localFilesWorker]: join(webRoot, `${localFilesWorker}.ts`),
      },
      output: {
        chunkFileNames: chunkFileName,
        entryFileNames: entryFileName,
        codeSplitting: { groups: sharedGroups, includeDependenciesRecursively: false },
      },
    },
  },
});
